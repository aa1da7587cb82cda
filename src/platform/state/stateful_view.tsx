import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { BuildContext, State } from './state';
import { useBuildContext } from './use_build_context';

/**
 * The React side of a `State`: creates it once, wires `setState` to a re-render, tells it
 * when its context changes and disposes it when the component unmounts.
 */
export function StatefulView(props: { createState: () => State }): ReactNode {
  const [state] = useState(props.createState);
  const [, forceRebuild] = useReducer((count: number) => count + 1, 0);
  const context = useBuildContext();
  const lastContext = useRef<BuildContext | null>(null);

  state.attach(forceRebuild);
  if (lastContext.current !== context) {
    lastContext.current = context;
    state.didChangeDependencies(context);
  }
  useEffect(() => () => state.detach(), [state]);
  return state.build(context);
}
