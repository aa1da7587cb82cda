import { useLayoutEffect, useRef } from 'react';
import type { LogEntry } from '../host/host_log';
import type { NativeHost } from '../host/native_host';
import { useHostLog } from './use_host';

/** How close to the bottom the view must be to keep following new rows. */
const FOLLOW_SLACK_PX = 40;

function source(entry: LogEntry): string {
  if (entry.type === 'frame')
    return entry.direction === 'to-module' ? 'host → module' : 'module → host';
  if (entry.type === 'console') return entry.level === 'log' ? 'console' : `console.${entry.level}`;
  return 'harness';
}

function kindText(kind: string, unanswered: boolean | undefined): string {
  return unanswered ? `${kind} · unanswered` : kind;
}

function failed(entry: LogEntry): boolean {
  return entry.type === 'console' ? entry.level === 'error' : entry.failed;
}

/** Every event in arrival order, newest last: frames both ways, console lines, notes. */
export function LogView(props: { host: NativeHost }) {
  const { host } = props;
  const entries = useHostLog(host);
  const scroller = useRef<HTMLDivElement>(null);
  const following = useRef(true);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && following.current) element.scrollTop = element.scrollHeight;
  });

  return (
    <section className="log" aria-label="Log">
      <div className="log-bar">
        <h2>Log</h2>
        <button type="button" onClick={() => host.log.clear()}>
          Clear log
        </button>
      </div>
      <div
        className="log-scroll"
        ref={scroller}
        onScroll={(event) => {
          const element = event.currentTarget;
          following.current =
            element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_SLACK_PX;
        }}
      >
        <table>
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">ms</th>
              <th scope="col">from</th>
              <th scope="col">kind</th>
              <th scope="col">id</th>
              <th scope="col">method</th>
              <th scope="col">value</th>
              <th scope="col">bytes</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr
                key={entry.seq}
                className={`${entry.type}${failed(entry) ? ' failed' : ''}`}
                data-type={entry.type}
                data-direction={entry.type === 'frame' ? entry.direction : undefined}
                data-kind={entry.type === 'frame' ? entry.frameKind : undefined}
                data-method={entry.type === 'frame' ? (entry.method ?? undefined) : undefined}
                data-unanswered={entry.type === 'frame' && entry.unanswered ? 'true' : undefined}
              >
                <td>{entry.seq}</td>
                <td>{entry.at}</td>
                <td>{source(entry)}</td>
                <td>{entry.type === 'frame' ? kindText(entry.frameKind, entry.unanswered) : ''}</td>
                <td>{entry.type === 'frame' ? (entry.id ?? '') : ''}</td>
                <td>{entry.type === 'frame' ? (entry.method ?? '') : ''}</td>
                <td className="value">{entry.type === 'frame' ? entry.value : entry.text}</td>
                <td className="hex">{entry.type === 'frame' ? entry.hex : ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
