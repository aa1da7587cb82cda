// Frames: one scheduler on requestAnimationFrame with frame and post-frame callbacks.
export { type FrameCallback, FrameScheduler, type FrameWindow } from './frame_scheduler';
