import { HostError } from '../../testing/host/host_error';
import type { FrameWindow } from './frame_window';
import type { HostLog } from './host_log';

/** The module's shared-client holder, as its dev server serves it. */
const HTTP_MANAGER_URL = '/src/net/http_manager.ts';

/** The part of that module the sample request uses. */
interface HttpManagerModule {
  HttpManager: {
    _instance: { _client: { get(path: string): Promise<{ status: number; data: unknown }> } };
  };
}

/**
 * Sends one GET through the module's shared HTTP client. The import runs inside the frame, so
 * it reaches the very module instance the module configured at start; the client's logging
 * lines come back through the frame's console.
 */
export async function sendSampleGet(win: FrameWindow, path: string, log: HostLog): Promise<void> {
  const action = `sample GET ${path}`;
  let manager: HttpManagerModule['HttpManager'];
  try {
    const loaded = (await win.eval(
      `import(${JSON.stringify(HTTP_MANAGER_URL)})`,
    )) as HttpManagerModule;
    manager = loaded.HttpManager;
  } catch (error) {
    log.note(
      new HostError(action, `the shared client is not available: ${String(error)}`).message,
      true,
    );
    return;
  }
  log.note(`${action} through the shared client`);
  try {
    const response = await manager._instance._client.get(path);
    log.note(`${action}: ${response.status} ${JSON.stringify(response.data)}`);
  } catch (error) {
    log.note(new HostError(action, String(error)).message, true);
  }
}
