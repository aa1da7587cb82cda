import { useState } from 'react';
import type { NativeHost } from '../host/native_host';
import { useHostSnapshot } from './use_host';

/**
 * Sends a frame typed by hand, base64 as a host posts it, so a host author can try the frames
 * their own host makes; the log shows how the module read it, or why it dropped it.
 */
export function FrameInput(props: { host: NativeHost }) {
  const { host } = props;
  const { attached } = useHostSnapshot(host);
  const [text, setText] = useState('');
  return (
    <fieldset>
      <legend>Frame</legend>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void host.sendFrame(text);
        }}
      >
        <label>
          Frame (base64) <input value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="submit" disabled={!attached}>
          Send frame
        </button>
      </form>
    </fieldset>
  );
}
