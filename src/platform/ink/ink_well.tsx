import { type ComponentProps, type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { prefersReducedMotion } from '../ticker';
import './ink_well.css';

interface Splash {
  readonly key: number;
  /** Centre, against the tap area's top left corner. */
  readonly x: number;
  readonly y: number;
  /** Reaches the area's farthest corner, so the splash covers it all as it spreads. */
  readonly radius: number;
  readonly still: boolean;
}

export type InkWellProps = Omit<ComponentProps<'button'>, 'type' | 'onPointerDown'>;

/**
 * A tap area: a button that shows an ink splash where a finger or the mouse presses it, and
 * from its centre when the keyboard activates it. The splash is drawn by the stylesheet and
 * removed when its animation ends; everything else is the button's own behaviour.
 */
export function InkWell({ className, children, onClick, ...button }: InkWellProps) {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextKey = useRef(0);

  const splashAt = (area: HTMLElement, clientX?: number, clientY?: number) => {
    const box = area.getBoundingClientRect();
    const x = clientX === undefined ? box.width / 2 : clientX - box.left;
    const y = clientY === undefined ? box.height / 2 : clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const splash = { key: nextKey.current++, x, y, radius, still: prefersReducedMotion() };
    setSplashes((shown) => [...shown, splash]);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button === 0) splashAt(event.currentTarget, event.clientX, event.clientY);
  };

  const onActivate = (event: MouseEvent<HTMLButtonElement>) => {
    // A click without a pointer behind it (detail 0) is the keyboard's Enter or Space.
    if (event.detail === 0) splashAt(event.currentTarget);
    onClick?.(event);
  };

  return (
    <button
      type="button"
      {...button}
      className={className ? `ink-well ${className}` : 'ink-well'}
      onPointerDown={onPointerDown}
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
          onAnimationEnd={() => setSplashes((shown) => shown.filter((other) => other !== splash))}
        />
      ))}
    </button>
  );
}
