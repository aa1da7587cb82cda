// The bridge to the native host: framed base64 messages over the WebView, method channels, and
// the contract on `window` that both sides keep.

export { base64ByteLength, decodeBase64, decodeBase64Into, encodeBase64 } from './base64';
export { Bridge, type ChannelHandler } from './bridge';
export { ChannelError } from './channel_error';
export {
  decodeFrame,
  decodeFrameText,
  encodeFrame,
  encodeFrameText,
  type Frame,
  type FramePayload,
} from './frame';
export { FrameError } from './frame_error';
export {
  type ContainerSummary,
  type DebugHooks,
  defineEntryPoint,
  type HostBridge,
  type HostPlatform,
  type HostWindow,
  type ModuleEntryPoints,
  PROTOCOL_VERSION,
  readHostBridge,
} from './host_window';
export { type MethodCallHandler, MethodChannel } from './method_channel';
export { PAGE_CONTAINER_CHANNEL } from './page_container_channel';
