import { options } from 'preact';
// Hooks first, so that the handlers below wrap theirs.
import 'preact/hooks';
import { RELEASE_BUILD } from '../app';
import { reportError } from '../console';

/** How long effects wait for the next frame before they run anyway (a hidden page has none). */
const FRAME_TIMEOUT_MS = 35;

const INSIDE_WORK_WARNING =
  'flushSync was called from inside a render or an effect: its update is drawn once they ' +
  'are done, not before flushSync returns. Call it from a task or a microtask to draw at once.';

/** True while Preact runs effects; a flushSync then leaves its render until they are done. */
let runningEffects = false;

/**
 * True from the start of a diff until its commit's layout effects are done: Preact is
 * rendering, unmounting (which runs layout effects' cleanups) or committing, and a render
 * started now would run inside the one under way and break it. A diff that throws leaves it
 * set until the next commit.
 */
let diffing = false;

/** `run`, marked as a run of effects for its duration; it takes at most two arguments. */
function runningAsEffects<A, B>(run: ((a?: A, b?: B) => void) | undefined): (a?: A, b?: B) => void {
  return (a, b) => {
    const outer = runningEffects;
    runningEffects = true;
    try {
      run?.(a, b);
    } finally {
      runningEffects = outer;
    }
  };
}

/**
 * Runs `callback` once the next frame has been drawn, or after a timeout when no frame comes:
 * when Preact runs effects by default. Taken over so that every run of effects is known.
 */
function afterNextFrame(callback: () => void): void {
  // Whichever of the frame and the timeout comes second finds the run done and does nothing.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timeout);
    setTimeout(callback);
  };
  const timeout = setTimeout(run, FRAME_TIMEOUT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
}

/**
 * The places where Preact runs effects, and where its renders start and end. After paint,
 * through its public option. Inside its own work, through hooks under their mangled names,
 * for which it has no public ones: as each element's diff starts (`__b`); before a component
 * renders (`__r`), effects still pending from its last render run; at a commit (`__c`),
 * layout effects run, and the render under way ends.
 */
const internal = options as unknown as {
  __b?: (vnode: unknown) => void;
  __r?: (vnode: unknown) => void;
  __c?: (vnode: unknown, commitQueue: unknown) => void;
};
const startDiff = internal.__b;
internal.__b = (vnode) => {
  diffing = true;
  startDiff?.(vnode);
};
internal.__r = runningAsEffects(internal.__r);
const commit = runningAsEffects(internal.__c);
internal.__c = (vnode, commitQueue) => {
  try {
    commit(vnode, commitQueue);
  } finally {
    diffing = false;
  }
};
options.requestAnimationFrame = (run) => afterNextFrame(runningAsEffects(run));

/**
 * Runs `callback`, then renders what it changed and runs the effects of that render before
 * it returns, as React does for a synchronous update; also when `callback` throws, before the
 * error goes on. An effect that throws is reported, as React reports it, and the other
 * effects still run. Preact's own flushSync renders at once but leaves the effects (store
 * subscriptions among them) for after the next paint, so an update made right after, in the
 * same frame, would reach no subscriber.
 *
 * It takes over, for its duration, the two points where Preact schedules work: the render
 * of changed components and the effects after paint; whatever they schedule meanwhile runs
 * here, in turns, until neither has more.
 *
 * Called while effects run, it cannot render at once without running those effects again,
 * nor while a render is under way without breaking it: like React, it runs `callback`, warns
 * outside a release build, and the update is drawn once that work is done, in the same turn.
 */
export function flushSync<R>(callback: () => R): R {
  if (runningEffects || diffing) {
    if (!RELEASE_BUILD) console.error(INSIDE_WORK_WARNING);
    return callback();
  }
  const scheduleRender = options.debounceRendering;
  const scheduleEffects = options.requestAnimationFrame;
  let render: (() => void) | undefined;
  let effects: (() => void) | undefined;
  options.debounceRendering = (run) => {
    render = run;
  };
  options.requestAnimationFrame = (run) => {
    effects = runningAsEffects(run);
  };
  try {
    return callback();
  } finally {
    try {
      while (render || effects) {
        if (render) {
          const run = render;
          render = undefined;
          run();
        } else if (effects) {
          const run = effects;
          effects = undefined;
          try {
            run();
          } catch (error) {
            // One component's failing effect must not cost the others theirs, nor the caller
            // its return: it is reported, and the run goes on with the effects still queued.
            reportError(error);
            effects = run;
          }
        }
      }
    } finally {
      options.debounceRendering = scheduleRender;
      options.requestAnimationFrame = scheduleEffects;
    }
  }
}
