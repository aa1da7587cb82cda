import { Fling } from './fling';

/** How far a finger moves before a touch on the header counts as a drag rather than a tap. */
const TOUCH_SLOP_PX = 8;

/** Finger positions this recent, before it lifts, give the speed a drag ends with. */
const VELOCITY_WINDOW_MS = 100;

/** Pixels per line of a wheel that turns by lines. */
const WHEEL_LINE_PX = 16;

interface Sample {
  readonly time: number;
  readonly y: number;
}

interface Drag {
  readonly pointerId: number;
  readonly inner: HTMLElement;
  readonly startY: number;
  lastY: number;
  moved: boolean;
  samples: Sample[];
}

function wheelPixels(event: WheelEvent, inner: HTMLElement): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * WHEEL_LINE_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * inner.clientHeight;
  return event.deltaY;
}

/**
 * The finger's speed (px/ms, down positive) as it lifts at `lift`: over its positions of
 * the last moments only, so a finger that rested before lifting has no speed.
 */
export function releaseSpeed(samples: readonly Sample[], lift: Sample): number {
  const recent = samples.filter((sample) => lift.time - sample.time <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  if (!first || lift.time <= first.time) return 0;
  return (lift.y - first.y) / (lift.time - first.time);
}

/** Where the header's scrolling goes, and who hears of the drags. */
export interface HeaderScrollTarget {
  /** The inner scrollable under a point of the header, or none. */
  innerAt(clientX: number, clientY: number): HTMLElement | null;
  /** A finger started to drag `inner`: its scrolls follow the finger until it lifts. */
  dragStarted(inner: HTMLElement): void;
  /** The finger lifted, or the fling it left ended: the scroll of `inner` is over. */
  dragEnded(inner: HTMLElement): void;
}

/**
 * Scrolls the inner scrollable under the header for input that starts on the header, as if
 * the header were part of it: wheel turns, and touch drags with the fling they end in. The
 * header itself takes touches and clicks, so hit-testing finds the bar, not rows hidden
 * behind it. A touch anywhere in `view` (the header's whole scroll view) stops a fling, as
 * a touch stops the engine's own. Returns the function that stops forwarding.
 */
export function forwardHeaderScrolling(
  view: HTMLElement,
  header: HTMLElement,
  target: HeaderScrollTarget,
): () => void {
  const { innerAt } = target;
  let drag: Drag | null = null;
  let fling: Fling | null = null;
  // A drag that ends over a button must not also press it.
  let swallowClick = false;

  const stopFling = () => {
    fling?.stop();
    fling = null;
  };

  const onWheel = (event: WheelEvent) => {
    // With the control key held the wheel zooms the page.
    if (event.ctrlKey) return;
    const inner = innerAt(event.clientX, event.clientY);
    if (!inner) return;
    event.preventDefault();
    stopFling();
    inner.scrollBy({ top: wheelPixels(event, inner) });
  };

  const onViewPointerDown = () => stopFling();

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
    const time = event.timeStamp;
    drag.samples = drag.samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS);
    drag.samples.push({ time, y });
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const { inner, moved, samples, lastY } = drag;
    drag = null;
    if (!moved) return;
    swallowClick = true;
    const speed = releaseSpeed(samples, { time: event.timeStamp, y: lastY });
    const started = new Fling(inner, speed, () => {
      if (fling === started) fling = null;
      target.dragEnded(inner);
    });
    if (started.isActive) fling = started;
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const { inner, moved } = drag;
    drag = null;
    if (moved) target.dragEnded(inner);
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  view.addEventListener('pointerdown', onViewPointerDown, { capture: true });
  header.addEventListener('wheel', onWheel, { passive: false });
  header.addEventListener('pointerdown', onPointerDown);
  header.addEventListener('pointermove', onPointerMove);
  header.addEventListener('pointerup', onPointerUp);
  header.addEventListener('pointercancel', onPointerCancel);
  header.addEventListener('click', onClick, { capture: true });
  return () => {
    fling?.cancel();
    fling = null;
    view.removeEventListener('pointerdown', onViewPointerDown, { capture: true });
    header.removeEventListener('wheel', onWheel);
    header.removeEventListener('pointerdown', onPointerDown);
    header.removeEventListener('pointermove', onPointerMove);
    header.removeEventListener('pointerup', onPointerUp);
    header.removeEventListener('pointercancel', onPointerCancel);
    header.removeEventListener('click', onClick, { capture: true });
  };
}
