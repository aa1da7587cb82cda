// @vitest-environment jsdom
import { createRequire } from 'node:module';
import * as aliasedReact from 'react';
import * as aliasedReactDom from 'react-dom';
import * as aliasedClient from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The same scenarios on the runtime the code runs on (React's API on Preact, with our
// `flushSync`) and on React 19 itself, loaded past the aliases, which shows what is expected.

interface Runtime {
  name: string;
  React: typeof import('react');
  flushSync: typeof import('react-dom').flushSync;
  createRoot: typeof import('react-dom/client').createRoot;
}

const load = createRequire(import.meta.url);
const RUNTIMES: Runtime[] = [
  {
    name: 'the aliased runtime',
    React: aliasedReact,
    flushSync: aliasedReactDom.flushSync,
    createRoot: aliasedClient.createRoot,
  },
  {
    name: 'React 19',
    React: load('react'),
    flushSync: load('react-dom').flushSync,
    createRoot: load('react-dom/client').createRoot,
  },
];

afterEach(() => {
  vi.restoreAllMocks();
});

/** Shows a count; hands its setter out. */
function Counter({
  runtime,
  expose,
}: {
  runtime: Runtime;
  expose(set: (n: number) => void): void;
}) {
  const [count, setCount] = runtime.React.useState(0);
  expose(setCount);
  return runtime.React.createElement('p', null, count);
}

/** Steps from 0 to 1 by a flushSync inside its effect, logging what it sees. */
function Step({
  runtime,
  container,
  log,
}: {
  runtime: Runtime;
  container: Element;
  log: string[];
}) {
  const [step, setStep] = runtime.React.useState(0);
  runtime.React.useEffect(() => {
    log.push(`effect ${step}`);
    if (step === 0) {
      runtime.flushSync(() => setStep(1));
      log.push(`drawn on return: ${container.textContent}`);
    }
    return () => {
      log.push(`cleanup ${step}`);
    };
  }, [runtime, container, log, step]);
  return runtime.React.createElement('p', null, step);
}

describe.each(RUNTIMES)('flushSync on $name', (runtime) => {
  const { React, flushSync, createRoot } = runtime;

  /** Renders `element` into `container`, inside flushSync or as a plain render. */
  function mount(
    container: HTMLElement,
    element: React.ReactElement,
    how: 'flushSync' | 'render' = 'flushSync',
  ) {
    const root = createRoot(container);
    if (how === 'flushSync') flushSync(() => root.render(element));
    else root.render(element);
    return () => flushSync(() => root.unmount());
  }

  it('renders an update made before its callback throws, then throws', () => {
    let setCount: (count: number) => void = () => {};
    const container = document.createElement('div');
    const expose = (set: (count: number) => void) => {
      setCount = set;
    };
    const unmount = mount(container, React.createElement(Counter, { runtime, expose }));
    expect(() =>
      flushSync(() => {
        setCount(1);
        throw new Error('after the update');
      }),
    ).toThrow('after the update');
    expect(container.textContent).toBe('1');
    unmount();
  });

  it.each(['flushSync', 'render'] as const)(
    'called inside an effect of a tree mounted by %s, runs its callback and leaves the render for after the effects',
    async (how) => {
      const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
      const log: string[] = [];
      const container = document.createElement('div');
      const unmount = mount(container, React.createElement(Step, { runtime, container, log }), how);
      await vi.waitFor(() => expect(log).toHaveLength(4));
      expect(container.textContent).toBe('1');
      unmount();
      expect(log).toEqual(['effect 0', 'drawn on return: 0', 'cleanup 0', 'effect 1', 'cleanup 1']);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('flushSync was called from inside'),
      );
    },
  );
});
