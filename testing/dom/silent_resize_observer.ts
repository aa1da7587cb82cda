/**
 * A resize observer for a document that lays nothing out (jsdom): it reports nothing, as
 * nothing there ever takes a size.
 */
export class SilentResizeObserver implements ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
