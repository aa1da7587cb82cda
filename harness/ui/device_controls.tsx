import type { EdgeInsets } from '../../src/platform/metrics';
import { DEVICE_SIZES, type HostPlatform } from '../host/host_settings';
import type { NativeHost } from '../host/native_host';
import { useHostSnapshot } from './use_host';

const SIDES: readonly (keyof EdgeInsets)[] = ['top', 'right', 'bottom', 'left'];

/** A number typed into a field, when it is one the host can send. */
function readNonNegative(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Platform, device size, text scale and insets of the host. */
export function DeviceControls(props: { host: NativeHost }) {
  const { host } = props;
  const { settings } = useHostSnapshot(host);
  const sizeKey = `${settings.width}x${settings.height}`;
  return (
    <fieldset>
      <legend>Device</legend>
      <label>
        Platform{' '}
        <select
          value={settings.platform}
          onChange={(event) =>
            host.updateSettings({ platform: event.target.value as HostPlatform })
          }
        >
          <option value="android">android</option>
          <option value="ios">ios</option>
        </select>
      </label>
      <label>
        Size{' '}
        <select
          value={sizeKey}
          onChange={(event) => {
            const size = DEVICE_SIZES.find((s) => `${s.width}x${s.height}` === event.target.value);
            if (size) host.updateSettings(size);
          }}
        >
          {DEVICE_SIZES.map((size) => (
            <option key={`${size.width}x${size.height}`} value={`${size.width}x${size.height}`}>
              {size.width} × {size.height}
            </option>
          ))}
        </select>
      </label>
      <label>
        Text scale{' '}
        <input
          type="number"
          min={0.5}
          max={3}
          step={0.1}
          defaultValue={settings.textScaleFactor}
          onChange={(event) => {
            const value = readNonNegative(event.target.value);
            if (value) host.updateSettings({ textScaleFactor: value });
          }}
        />
      </label>
      <fieldset className="insets">
        <legend>Safe-area insets</legend>
        {SIDES.map((side) => (
          <label key={side}>
            {side}{' '}
            <input
              type="number"
              min={0}
              defaultValue={settings.safeAreaInsets[side]}
              onChange={(event) => {
                const value = readNonNegative(event.target.value);
                if (value === null) return;
                host.updateSettings({
                  safeAreaInsets: { ...host.get().settings.safeAreaInsets, [side]: value },
                });
              }}
            />
          </label>
        ))}
      </fieldset>
      <button type="button" onClick={() => host.reload()}>
        Reload frame
      </button>
    </fieldset>
  );
}
