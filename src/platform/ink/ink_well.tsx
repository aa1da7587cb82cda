import {
  type ComponentProps,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '../ticker';
import './ink_well.css';

/** A touch held this long without moving shows its splash before it lifts. */
const PRESS_TIMEOUT_MS = 100;

/** A touch that moves this far is a drag, not a tap: its splash goes. */
const TOUCH_SLOP_PX = 8;

interface Splash {
  readonly key: number;
  /** Centre, against the tap area's top left corner. */
  readonly x: number;
  readonly y: number;
  /** Reaches the area's farthest corner, so the splash covers it all as it spreads. */
  readonly radius: number;
  readonly still: boolean;
}

/** A touch on the area that may still turn out to be a drag. */
interface Press {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly splash: Splash;
  /** Until it fires, the splash is not shown. */
  timer: ReturnType<typeof setTimeout> | null;
}

export type InkWellProps = Omit<
  ComponentProps<'button'>,
  'type' | 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;

/**
 * A tap area: a button that shows an ink splash where a finger or the mouse presses it, and
 * from its centre when the keyboard activates it. A finger's splash waits until the touch is
 * a tap (it lifts, or rests a moment), and a touch that moves on as a drag shows none. The
 * splash is drawn by the stylesheet and removed when its animation ends; everything else
 * is the button's own behaviour.
 */
export function InkWell({ className, children, onClick, ...button }: InkWellProps) {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextKey = useRef(0);
  const press = useRef<Press | null>(null);

  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  const makeSplash = (area: HTMLElement, clientX?: number, clientY?: number): Splash => {
    const box = area.getBoundingClientRect();
    const x = clientX === undefined ? box.width / 2 : clientX - box.left;
    const y = clientY === undefined ? box.height / 2 : clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    return { key: nextKey.current++, x, y, radius, still: prefersReducedMotion() };
  };
  const show = (splash: Splash) => setSplashes((shown) => [...shown, splash]);
  const remove = (splash: Splash) =>
    setSplashes((shown) => shown.filter((other) => other !== splash));

  /** Shows the pending touch's splash now, if it has not been shown yet. */
  const confirmPress = () => {
    const current = press.current;
    if (!current?.timer) return;
    clearTimeout(current.timer);
    current.timer = null;
    show(current.splash);
  };

  /** The touch became a drag or was cancelled: its splash goes, shown or not. */
  const dropPress = () => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    if (current.timer) clearTimeout(current.timer);
    else remove(current.splash);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    const splash = makeSplash(event.currentTarget, event.clientX, event.clientY);
    if (event.pointerType === 'mouse') {
      show(splash);
      return;
    }
    dropPress();
    const { pointerId, clientX, clientY } = event;
    press.current = { pointerId, clientX, clientY, splash, timer: null };
    press.current.timer = setTimeout(confirmPress, PRESS_TIMEOUT_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moved = Math.hypot(event.clientX - current.clientX, event.clientY - current.clientY);
    if (moved >= TOUCH_SLOP_PX) dropPress();
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    confirmPress();
    press.current = null;
  };

  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === event.pointerId) dropPress();
  };

  const onActivate = (event: MouseEvent<HTMLButtonElement>) => {
    // A click without a pointer behind it (detail 0) is the keyboard's Enter or Space.
    if (event.detail === 0) show(makeSplash(event.currentTarget));
    onClick?.(event);
  };

  return (
    <button
      type="button"
      {...button}
      className={className ? `ink-well ${className}` : 'ink-well'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={onActivate}
    >
      {children}
      {splashes.map((splash) => (
        <span
          key={splash.key}
          className={splash.still ? 'ink-splash ink-splash-still' : 'ink-splash'}
          style={{
            left: splash.x - splash.radius,
            top: splash.y - splash.radius,
            width: 2 * splash.radius,
            height: 2 * splash.radius,
          }}
          onAnimationEnd={() => remove(splash)}
        />
      ))}
    </button>
  );
}
