// The bridge to the native host: framed base64 messages over the WebView, and method channels.

export { decodeBase64, encodeBase64 } from './base64';
export { Bridge, type BridgeWindow, type ChannelHandler } from './bridge';
export { ChannelError } from './channel_error';
export { decodeFrame, encodeFrame, type Frame } from './frame';
export { FrameError } from './frame_error';
export { type HostPlatform, readHostPlatform } from './host_platform';
export { type MethodCallHandler, MethodChannel } from './method_channel';
export { PAGE_CONTAINER_CHANNEL } from './page_container_channel';
