import type { NativeHost } from '../host/native_host';
import { ContainerList } from './container_list';
import { DeviceControls } from './device_controls';
import { FlowControls } from './flow_controls';
import { FrameInput } from './frame_input';
import { HttpSample } from './http_sample';
import { LogView } from './log_view';
import { ModuleFrame } from './module_frame';

/** The harness page: the module's phone frame beside the host's controls and the log. */
export function HarnessApp(props: { host: NativeHost }) {
  const { host } = props;
  return (
    <main className="harness">
      <ModuleFrame host={host} />
      <div className="side">
        <div className="controls">
          <DeviceControls host={host} />
          <FlowControls host={host} />
          <ContainerList host={host} />
          <FrameInput host={host} />
          <HttpSample host={host} />
        </div>
        <LogView host={host} />
      </div>
    </main>
  );
}
