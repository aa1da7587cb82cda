import type { FrameContent, WireEntry } from '../../testing/host/host_end';
import { toHex } from './hex';
import type { HostLog } from './host_log';
import { formatTyped } from './typed_value';

/** Writes what the host end sees on the wire into the log, each value with its type. */
export function logWire(log: HostLog): (entry: WireEntry) => void {
  return (entry) => {
    switch (entry.type) {
      case 'frame':
        log.add({
          type: 'frame',
          direction: entry.direction,
          frameKind: entry.kind,
          id: entry.id,
          method: entry.method,
          value: describeContent(entry.content),
          hex: toHex(entry.bytes),
          failed: isFailure(entry.content),
        });
        break;
      case 'dropped':
        log.add({
          type: 'frame',
          direction: entry.direction,
          frameKind: 'dropped',
          id: entry.answeredId,
          method: null,
          value: `dropped: ${entry.reason}${
            entry.answeredId === null ? '' : `; id ${entry.answeredId} gets the empty reply`
          }`,
          hex: entry.bytes ? toHex(entry.bytes) : '',
          failed: true,
        });
        break;
      case 'undelivered':
        log.note(`the reply to message ${entry.id} could not be delivered: ${entry.reason}`, true);
        break;
      case 'unanswered':
        log.markUnanswered(entry.id);
        log.note(
          `${entry.method === null ? 'message' : `"${entry.method}"`} ${entry.id}: no reply ` +
            `within ${entry.afterMs} ms, unanswered`,
          true,
        );
        break;
    }
  };
}

function describeContent(content: FrameContent): string {
  switch (content.type) {
    case 'call':
      return formatTyped(content.args);
    case 'envelope': {
      const { envelope } = content;
      if (envelope.ok) return formatTyped(envelope.result);
      const details = envelope.details === null ? '' : ` ${formatTyped(envelope.details)}`;
      return `error ${envelope.code}: ${envelope.message ?? ''}${details}`;
    }
    case 'noHandler':
      return 'no handler';
    case 'otherChannel':
      return `unknown channel "${content.channel}"`;
    case 'unreadable':
      return `unreadable: ${content.reason}`;
  }
}

function isFailure(content: FrameContent): boolean {
  if (content.type === 'envelope') return !content.envelope.ok;
  return content.type === 'otherChannel' || content.type === 'unreadable';
}
