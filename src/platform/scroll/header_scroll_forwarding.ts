/** How far a finger moves before a touch on the header counts as a drag rather than a tap. */
const TOUCH_SLOP_PX = 8;

/** Finger movements this recent give the speed a drag ends with. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Time constant of a fling's decay: released at speed v, the content glides on by v times
 * this, as it would after a drag on the list itself.
 */
const FLING_TIME_CONSTANT_MS = 325;

/** Below this speed (pixels per millisecond) a released drag just stops. */
const MIN_FLING_SPEED = 0.3;

/** Pixels per line of a wheel that turns by lines. */
const WHEEL_LINE_PX = 16;

interface Drag {
  readonly pointerId: number;
  readonly inner: HTMLElement;
  readonly startY: number;
  lastY: number;
  moved: boolean;
  samples: Array<{ time: number; y: number }>;
}

function wheelPixels(event: WheelEvent, inner: HTMLElement): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * WHEEL_LINE_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * inner.clientHeight;
  return event.deltaY;
}

/** Where the header's scrolling goes, and who hears of the drags. */
export interface HeaderScrollTarget {
  /** The inner scrollable under a point of the header, or none. */
  innerAt(clientX: number, clientY: number): HTMLElement | null;
  /** A finger started to drag `inner`: its scrolls follow the finger until it lifts. */
  dragStarted(inner: HTMLElement): void;
  /** The finger lifted; `flung` when the content glides on (and ends its scroll later). */
  dragEnded(inner: HTMLElement, flung: boolean): void;
}

/**
 * Scrolls the inner scrollable under the header for input that starts on the header, as if
 * the header were part of it: wheel turns, and touch drags with the fling they end in. The
 * header itself takes touches and clicks, so hit-testing finds the bar, not rows hidden
 * behind it. Returns the function that stops forwarding.
 */
export function forwardHeaderScrolling(
  header: HTMLElement,
  target: HeaderScrollTarget,
): () => void {
  const { innerAt } = target;
  let drag: Drag | null = null;
  // A drag that ends over a button must not also press it.
  let swallowClick = false;

  const onWheel = (event: WheelEvent) => {
    // With the control key held the wheel zooms the page.
    if (event.ctrlKey) return;
    const inner = innerAt(event.clientX, event.clientY);
    if (!inner) return;
    event.preventDefault();
    inner.scrollBy({ top: wheelPixels(event, inner) });
  };

  const onPointerDown = (event: PointerEvent) => {
    swallowClick = false;
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const inner = innerAt(event.clientX, event.clientY);
    if (!inner) return;
    const y = event.clientY;
    drag = {
      pointerId: event.pointerId,
      inner,
      startY: y,
      lastY: y,
      moved: false,
      samples: [{ time: event.timeStamp, y }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const y = event.clientY;
    if (!drag.moved) {
      if (Math.abs(y - drag.startY) < TOUCH_SLOP_PX) return;
      drag.moved = true;
      target.dragStarted(drag.inner);
    }
    drag.inner.scrollBy({ top: drag.lastY - y });
    drag.lastY = y;
    drag.samples = [
      ...drag.samples.filter((sample) => event.timeStamp - sample.time <= VELOCITY_WINDOW_MS),
      { time: event.timeStamp, y },
    ];
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { inner, moved, samples } = drag;
    drag = null;
    if (!moved) return;
    swallowClick = true;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const speed =
      first && last && last.time > first.time ? (last.y - first.y) / (last.time - first.time) : 0;
    const flung = Math.abs(speed) >= MIN_FLING_SPEED;
    if (flung) inner.scrollBy({ top: -speed * FLING_TIME_CONSTANT_MS, behavior: 'smooth' });
    target.dragEnded(inner, flung);
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const { inner, moved } = drag;
    drag = null;
    if (moved) target.dragEnded(inner, false);
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  header.addEventListener('wheel', onWheel, { passive: false });
  header.addEventListener('pointerdown', onPointerDown);
  header.addEventListener('pointermove', onPointerMove);
  header.addEventListener('pointerup', onPointerUp);
  header.addEventListener('pointercancel', onPointerCancel);
  header.addEventListener('click', onClick, { capture: true });
  return () => {
    header.removeEventListener('wheel', onWheel);
    header.removeEventListener('pointerdown', onPointerDown);
    header.removeEventListener('pointermove', onPointerMove);
    header.removeEventListener('pointerup', onPointerUp);
    header.removeEventListener('pointercancel', onPointerCancel);
    header.removeEventListener('click', onClick, { capture: true });
  };
}
