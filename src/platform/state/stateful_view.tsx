import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { BuildContext, State } from './state';
import { useBuildContext } from './use_build_context';

/** The last build: its output and what it was built on. */
interface LastBuild {
  readonly props: object;
  readonly rebuilds: number;
  readonly context: BuildContext;
  /** The ticker mode the state last heard of. */
  readonly tickerModeEnabled: boolean;
  /** Whether the build read the ticker mode: only then does a change of it call for a new one. */
  readonly readTickerMode: boolean;
  readonly output: ReactNode;
}

/** `context` as seen by a build, noting whether the build reads its ticker mode. */
function watchedContext(context: BuildContext, onTickerModeRead: () => void): BuildContext {
  return {
    metrics: context.metrics,
    get tickerModeEnabled() {
      onTickerModeRead();
      return context.tickerModeEnabled;
    },
  };
}

/**
 * Makes the calling component a stateful view, returning what it renders: the React side of
 * a `State`. It creates the state once, wires `setState` to a re-render, tells it when its
 * context changes and disposes it when the component unmounts. A hook rather than a
 * component of its own, so a stateful view is one component layer, not two.
 *
 * It builds on every render its parent or `setState` asks for (the parent's render brings a
 * new `props`, the calling component's own) and on every change of metrics. A change of
 * ticker mode alone (its container hidden or shown) is told to the state but builds it again
 * only if its last build read the ticker mode: otherwise the last output stands, so hiding a
 * container does not rebuild its pages. What below follows the ticker mode reads it for
 * itself.
 */
export function useStatefulView(createState: () => State, props: object): ReactNode {
  const [state] = useState(createState);
  const [rebuilds, forceRebuild] = useReducer((count: number) => count + 1, 0);
  const context = useBuildContext();
  const last = useRef<LastBuild | null>(null);

  state.attach(forceRebuild);
  const previous = last.current;
  const { tickerModeEnabled } = context;
  if (previous?.context !== context || previous.tickerModeEnabled !== tickerModeEnabled) {
    state.didChangeDependencies(context);
  }
  const stands =
    previous !== null &&
    previous.props === props &&
    previous.rebuilds === rebuilds &&
    previous.context.metrics === context.metrics &&
    !(previous.readTickerMode && previous.tickerModeEnabled !== tickerModeEnabled);
  if (stands) {
    last.current = { ...previous, context, tickerModeEnabled };
  } else {
    let readTickerMode = false;
    const output = state.build(
      watchedContext(context, () => {
        readTickerMode = true;
      }),
    );
    last.current = { props, rebuilds, context, tickerModeEnabled, readTickerMode, output };
  }
  useEffect(() => () => state.detach(), [state]);
  return last.current.output;
}
