import type { NativeHost } from '../host/native_host';
import { useHostSnapshot } from './use_host';

/** The module in a phone-sized frame; a new frame load is a new app process. */
export function ModuleFrame(props: { host: NativeHost }) {
  const { settings, frameLoad } = useHostSnapshot(props.host);
  return (
    <section className="phone" aria-label="Module">
      <p className="phone-caption">
        {settings.platform} · {settings.width} × {settings.height}
      </p>
      <iframe
        key={frameLoad}
        title="Module frame"
        src="/harness/frame.html"
        width={settings.width}
        height={settings.height}
      />
    </section>
  );
}
