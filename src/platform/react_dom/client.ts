// React DOM's client entry as the code and its libraries import it ('react-dom/client',
// aliased in vite.config.ts): Preact's roots, taking React's `onCaughtError` root option.
import { type ComponentChildren, createElement, options } from 'preact';
import { createRoot as createPreactRoot } from 'preact/compat/client';

export interface RootOptions {
  /** Told of each error that an error boundary under the root caught, as React does. */
  onCaughtError?: (error: unknown, errorInfo: object) => void;
}

export interface Root {
  render(children: ComponentChildren): void;
  unmount(): void;
}

/** Holds a root's options at the top of its tree, where a caught error finds them. */
function RootOptionsHolder(props: RootOptions & { children?: ComponentChildren }) {
  return props.children;
}

/**
 * The part of a Preact element that the error hook walks: its parent, under Preact's
 * mangled name `__`, which the hook below reads because Preact has no public one.
 */
interface ElementInTree {
  type: unknown;
  props: RootOptions;
  __?: ElementInTree | null;
}

type CatchError = (error: unknown, element: ElementInTree, old?: unknown, info?: object) => void;
/** Preact's error hook, under its mangled name `__e`: finds the nearest error boundary. */
const hooks = options as unknown as { __e: CatchError };
const findBoundary = hooks.__e;
hooks.__e = (error, element, old, info) => {
  // Throws on when no boundary takes the error; then it is not a caught one.
  findBoundary(error, element, old, info);
  // A suspended render throws a promise: no error.
  if (typeof (error as { then?: unknown } | null)?.then === 'function') return;
  for (let up: ElementInTree | null | undefined = element; up; up = up.__) {
    if (up.type === RootOptionsHolder) {
      up.props.onCaughtError?.(error, info ?? {});
      return;
    }
  }
};

export function createRoot(container: Element, rootOptions: RootOptions = {}): Root {
  const root = createPreactRoot(container);
  return {
    render: (children) =>
      root.render(
        createElement(RootOptionsHolder, { onCaughtError: rootOptions.onCaughtError }, children),
      ),
    unmount: () => root.unmount(),
  };
}
