import type { FrameWindow } from './frame_window';
import type { ConsoleLevel, HostLog } from './host_log';

const LEVELS: readonly ConsoleLevel[] = ['log', 'warn', 'error'];

/**
 * Copies the frame's console lines and uncaught errors into the log as they are written; the
 * frame's own console still gets them.
 */
export function forwardConsole(win: FrameWindow, log: HostLog): void {
  for (const level of LEVELS) {
    const original = win.console[level].bind(win.console);
    win.console[level] = (...args: unknown[]) => {
      log.add({ type: 'console', level, text: args.map(consoleText).join(' ') });
      original(...args);
    };
  }
  // Capturing, so a script or image that fails to load (an event on its element) shows too.
  win.addEventListener(
    'error',
    (event) => {
      const text =
        event.target === win
          ? `uncaught: ${consoleText(event.error ?? event.message)}`
          : `failed to load ${describeElement(event.target)}`;
      log.add({ type: 'console', level: 'error', text });
    },
    true,
  );
  win.addEventListener('unhandledrejection', (event) => {
    log.add({
      type: 'console',
      level: 'error',
      text: `unhandled rejection: ${consoleText(event.reason)}`,
    });
  });
}

function consoleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  // The frame's errors come from its own realm, so they are known by their shape.
  if ('stack' in value && typeof value.stack === 'string') return value.stack;
  try {
    return JSON.stringify(value);
  } catch {
    // A cyclic value has no JSON form; its plain text form still says what it was.
    return String(value);
  }
}

function describeElement(target: EventTarget | null): string {
  const element = target as { tagName?: string; src?: string; href?: string } | null;
  return `<${element?.tagName?.toLowerCase() ?? 'element'}> ${element?.src || element?.href || ''}`.trim();
}
