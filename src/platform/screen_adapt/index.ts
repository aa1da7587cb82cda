// Screen adaptation: sizes of a fixed design canvas scaled to the device screen.
export { ScreenAdapt } from './screen_adapt';
export { ScreenAdaptError } from './screen_adapt_error';
