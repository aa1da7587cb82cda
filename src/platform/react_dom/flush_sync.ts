import { options } from 'preact';

/**
 * Runs `callback`, then renders what it changed and runs the effects of that render before
 * it returns, as React does for a synchronous update. Preact's own flushSync renders at
 * once but leaves the effects (store subscriptions among them) for after the next paint, so
 * an update made right after, in the same frame, would reach no subscriber.
 *
 * It takes over, for its duration, the two points where Preact schedules work: the render
 * of changed components and the effects after paint; whatever they schedule meanwhile runs
 * here, in turns, until neither has more.
 */
export function flushSync<R>(callback: () => R): R {
  const scheduleRender = options.debounceRendering;
  const scheduleEffects = options.requestAnimationFrame;
  let render: (() => void) | undefined;
  let effects: (() => void) | undefined;
  options.debounceRendering = (run) => {
    render = run;
  };
  options.requestAnimationFrame = (run) => {
    effects = run;
  };
  try {
    const result = callback();
    while (render || effects) {
      const next = render ?? effects;
      if (next === render) render = undefined;
      else effects = undefined;
      next?.();
    }
    return result;
  } finally {
    options.debounceRendering = scheduleRender;
    options.requestAnimationFrame = scheduleEffects;
  }
}
