import { useState } from 'react';
import type { NativeHost } from '../host/native_host';
import { sendSampleGet } from '../host/sample_request';
import { useHostSnapshot } from './use_host';

/** One GET through the module's shared client, to the mock API. */
export function HttpSample(props: { host: NativeHost }) {
  const { host } = props;
  const { attached } = useHostSnapshot(host);
  const [path, setPath] = useState('/shop/info');
  return (
    <fieldset>
      <legend>HTTP</legend>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          const win = host.frameWindow;
          if (win) void sendSampleGet(win, path, host.log);
        }}
      >
        <label>
          Path <input value={path} onChange={(event) => setPath(event.target.value)} />
        </label>
        <button type="submit" disabled={!attached}>
          Send GET
        </button>
      </form>
    </fieldset>
  );
}
