import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { NestedScrollError } from './nested_scroll_error';

/**
 * What an app bar offers its flexible space: the extent it is laid out at, and the app bar's
 * hold on the element that moves with the bar, which the bar places on every change of
 * its extent without a render.
 */
export interface FlexibleSpaceBarSettings {
  readonly maxExtent: number;
  /** Hands the bar the element to place; returns the release. */
  readonly attachBackground: (element: HTMLElement) => () => void;
}

export const FlexibleSpaceBarSettingsContext = createContext<FlexibleSpaceBarSettings | null>(null);

/**
 * The background of a collapsing app bar: laid out at the bar's full extent, it moves up
 * at half the rate the bar collapses and fades out over the last toolbar height of the
 * collapse. Over-scroll stretching is not offered, so it never grows beyond that extent.
 */
export function FlexibleSpaceBar({ background }: { background: ReactNode }) {
  const settings = useContext(FlexibleSpaceBarSettingsContext);
  if (!settings) {
    throw new NestedScrollError(
      'FlexibleSpaceBar',
      'used outside the flexible space of an app bar',
    );
  }
  const elementRef = useRef<HTMLDivElement>(null);
  const { attachBackground } = settings;
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (element) return attachBackground(element);
  }, [attachBackground]);
  return (
    <div
      ref={elementRef}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: settings.maxExtent }}
    >
      {background}
    </div>
  );
}
