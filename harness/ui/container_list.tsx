import { useState } from 'react';
import { formatValue } from '../../src/platform/codec';
import type { NativeHost } from '../host/native_host';
import { useHostLog, useHostSnapshot } from './use_host';

/** The host's native containers beside the module's own list, and a route push for tests. */
export function ContainerList(props: { host: NativeHost }) {
  const { host } = props;
  const { containers } = useHostSnapshot(host);
  // Read again whenever anything is logged: the module changes its containers only on calls.
  useHostLog(host);
  const moduleView = host.moduleContainers();
  const [routeName, setRouteName] = useState('/');
  const top = containers[containers.length - 1]?.uniqueId ?? 'default';
  const [target, setTarget] = useState('');
  const uniqueId = containers.some((c) => c.uniqueId === target) ? target : top;

  return (
    <fieldset>
      <legend>Containers</legend>
      <div className="container-lists">
        <div>
          <h2>Host (bottom first)</h2>
          <ol aria-label="Host containers">
            {containers.map((container) => (
              <li key={container.uniqueId}>
                {container.uniqueId} · {container.pageName}
                {container.params ? ` · ${formatValue(container.params)}` : ''}
              </li>
            ))}
          </ol>
        </div>
        <div>
          <h2>Module (shown first)</h2>
          {'unavailable' in moduleView ? (
            <p>{moduleView.unavailable}</p>
          ) : (
            <ol aria-label="Module containers">
              {moduleView.containers.map((item) => (
                <li key={item.uniqueId}>
                  {item.uniqueId} · {item.pageName} · {item.pages} page(s)
                </li>
              ))}
            </ol>
          )}
        </div>
      </div>
      <form
        className="push-route"
        onSubmit={(event) => {
          event.preventDefault();
          host.pushNamed(uniqueId, routeName);
        }}
      >
        <label>
          Container{' '}
          <select value={uniqueId} onChange={(event) => setTarget(event.target.value)}>
            {containers.map((container) => (
              <option key={container.uniqueId} value={container.uniqueId}>
                {container.uniqueId}
              </option>
            ))}
          </select>
        </label>
        <label>
          Route <input value={routeName} onChange={(event) => setRouteName(event.target.value)} />
        </label>
        <button type="submit" disabled={'unavailable' in moduleView}>
          Push route
        </button>
      </form>
    </fieldset>
  );
}
