import { Listeners } from '../../src/platform/listeners';
import type { Direction } from '../../testing/host/host_end';

export type LogEntry =
  | {
      seq: number;
      /** Milliseconds since the log was created. */
      at: number;
      type: 'frame';
      direction: Direction;
      /** A frame the receiving side cannot read is "dropped". */
      frameKind: 'message' | 'reply' | 'dropped';
      id: number | null;
      /** The method called, or for a reply the method of the call it answers. */
      method: string | null;
      /** The decoded value with its types, or why it could not be read. */
      value: string;
      hex: string;
      failed: boolean;
      /** A host message whose reply did not come in time. */
      unanswered?: boolean;
    }
  | { seq: number; at: number; type: 'console'; level: ConsoleLevel; text: string }
  | { seq: number; at: number; type: 'note'; text: string; failed: boolean };

export type ConsoleLevel = 'log' | 'warn' | 'error';

/** An entry before the log numbers and times it. */
type WithoutStamp<E> = E extends LogEntry ? Omit<E, 'seq' | 'at'> : never;
type NewEntry = WithoutStamp<LogEntry>;

/** Every event of a session, in arrival order; the UI listens to it. */
export class HostLog {
  private entries: readonly LogEntry[] = [];
  private readonly listeners = new Listeners();
  private readonly start = performance.now();
  private nextSeq = 1;

  readonly get = (): readonly LogEntry[] => this.entries;

  readonly listen = this.listeners.listen;

  add(entry: NewEntry): void {
    const at = Math.round(performance.now() - this.start);
    this.entries = [...this.entries, { ...entry, seq: this.nextSeq++, at } as LogEntry];
    this.notify();
  }

  /** Marks the host's latest message with this id as unanswered. */
  markUnanswered(id: number): void {
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const entry = this.entries[index];
      if (entry?.type !== 'frame' || entry.direction !== 'to-module') continue;
      if (entry.frameKind === 'reply' || entry.id !== id) continue;
      const entries = [...this.entries];
      entries[index] = { ...entry, unanswered: true, failed: true };
      this.entries = entries;
      this.notify();
      return;
    }
  }

  note(text: string, failed = false): void {
    this.add({ type: 'note', text, failed });
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
