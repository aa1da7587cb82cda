import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { prefersReducedMotion } from '../ticker';
import type { NavigatorStack } from './navigator_stack';
import { PAGE_TRANSITION_MS, type Route } from './route';

const NavigatorContext = createContext<NavigatorStack | null>(null);

const pageStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: '#fff',
} as const;

/** One page of the stack; pages under the top one stay mounted but leave the a11y tree. */
function RouteView(props: { route: Route; covered: boolean; animateIn: boolean }) {
  const { route, covered, animateIn } = props;
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!animateIn || prefersReducedMotion()) return;
    element.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
      duration: PAGE_TRANSITION_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
  }, [animateIn]);
  return (
    <div
      ref={element}
      style={pageStyle}
      data-route={route.settings.name ?? undefined}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      {route.content()}
    </div>
  );
}

/** Draws a navigator's stack: every page, the top one last and in front. */
export function NavigatorView(props: { stack: NavigatorStack }): ReactNode {
  const { stack } = props;
  const routes = useSyncExternalStore(stack.listen, () => stack.routes);
  // Pages on the stack when the view first drew come in without a transition.
  const initialKeys = useRef<Set<number> | null>(null);
  if (!initialKeys.current) initialKeys.current = new Set(routes.map((route) => route.key));
  return (
    <NavigatorContext.Provider value={stack}>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          route={route}
          covered={index < routes.length - 1}
          animateIn={route.transition === 'slideUp' && !initialKeys.current?.has(route.key)}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** The navigator the calling page lives in. */
export function useNavigator(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator: no navigator above this component');
  return stack;
}
