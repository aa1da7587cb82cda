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

type Mount = 'flushSync' | 'render' | 'render, then flushSync again';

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
  vi.unstubAllGlobals();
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

type EffectHook = 'useEffect' | 'useLayoutEffect';

interface StepProps {
  runtime: Runtime;
  effect: EffectHook;
  container: Element;
  log: string[];
}

/** Steps from 0 to 1 by a flushSync inside its effect, logging what it sees. */
function Step({ runtime, effect, container, log }: StepProps) {
  const [step, setStep] = runtime.React.useState(0);
  runtime.React[effect](() => {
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

interface UnmountingProps {
  runtime: Runtime;
  container: Element;
  log: string[];
  bump(): void;
}

/** Bumps its parent's count by a flushSync in its layout effect's cleanup. */
function Unmounting({ runtime, container, log, bump }: UnmountingProps) {
  runtime.React.useLayoutEffect(
    () => () => {
      runtime.flushSync(bump);
      log.push(`drawn on return: ${container.textContent}`);
    },
    [runtime, container, log, bump],
  );
  return null;
}

/** Shows its count and, until hidden, an `Unmounting` child; hands out its hide. */
function Parent(props: Omit<UnmountingProps, 'bump'> & { expose(hide: () => void): void }) {
  const { React } = props.runtime;
  const [shown, setShown] = React.useState(true);
  const [count, setCount] = React.useState(0);
  props.expose(() => setShown(false));
  const bump = React.useCallback(() => setCount((n) => n + 1), []);
  return React.createElement(
    'div',
    null,
    React.createElement('p', null, count),
    shown ? React.createElement(Unmounting, { ...props, bump }) : null,
  );
}

/** Bumps its parent's count by a flushSync in its first render. */
function RenderingBump({ runtime, container, log, bump }: UnmountingProps) {
  const [first] = runtime.React.useState(() => ({ render: true }));
  if (first.render) {
    first.render = false;
    runtime.flushSync(bump);
    log.push(`drawn on return: ${container.textContent}`);
  }
  return runtime.React.createElement('b', null, 'c');
}

/** Its count on both sides of a `RenderingBump` child that it shows once told to. */
function RenderingParent(
  props: Omit<UnmountingProps, 'bump'> & { expose(show: () => void): void },
) {
  const { React } = props.runtime;
  const [shown, setShown] = React.useState(false);
  const [count, setCount] = React.useState(0);
  props.expose(() => setShown(true));
  const bump = React.useCallback(() => setCount((n) => n + 1), []);
  return React.createElement(
    'div',
    null,
    React.createElement('i', null, count),
    shown ? React.createElement(RenderingBump, { ...props, bump }) : null,
    React.createElement('u', null, count),
  );
}

interface NotingProps {
  runtime: Runtime;
  name: string;
  count: number;
  log: string[];
}

/** Notes each count in its effect; the one named "failing" throws there once it is 1. */
function Noting({ runtime, name, count, log }: NotingProps) {
  runtime.React.useEffect(() => {
    log.push(`${name} ${count}`);
    if (name === 'failing' && count === 1) throw new Error('in the effect');
  }, [name, count, log]);
  return null;
}

/** A failing and a sound `Noting` on one count; hands out the count's setter. */
function NotingPair(
  props: Omit<NotingProps, 'name' | 'count'> & { expose(set: (n: number) => void): void },
) {
  const { React } = props.runtime;
  const [count, setCount] = React.useState(0);
  props.expose(setCount);
  return React.createElement(
    React.Fragment,
    null,
    React.createElement(Noting, { ...props, name: 'failing', count }),
    React.createElement(Noting, { ...props, name: 'sound', count }),
  );
}

describe.each(RUNTIMES)('flushSync on $name', (runtime) => {
  const { React, flushSync, createRoot } = runtime;

  /**
   * Renders `element` into `container`: inside flushSync, as a plain render, or as a plain
   * render followed at once by a flushSync render, which meets the effects still pending.
   */
  function mount(container: HTMLElement, element: React.ReactElement, how: Mount = 'flushSync') {
    const root = createRoot(container);
    if (how === 'flushSync') flushSync(() => root.render(element));
    else root.render(element);
    if (how === 'render, then flushSync again') {
      flushSync(() => root.render(React.cloneElement(element)));
    }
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

  it('called while a component renders, leaves its render for after the commit', async () => {
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const container = document.createElement('div');
    let show = () => {};
    const expose = (given: () => void) => {
      show = given;
    };
    const unmount = mount(
      container,
      React.createElement(RenderingParent, { runtime, container, log, expose }),
    );
    flushSync(show);
    await vi.waitFor(() => expect(container.textContent).toBe('1c1'));
    expect(log).toEqual(['drawn on return: 00']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('flushSync was called from inside'));
    unmount();
  });

  it('runs the other effects of its render when one throws, returns, and reports the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reported through the global reportError or as an error event, as the runtime has it.
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    const log: string[] = [];
    let setCount: (count: number) => void = () => {};
    const expose = (set: (count: number) => void) => {
      setCount = set;
    };
    const container = document.createElement('div');
    const unmount = mount(container, React.createElement(NotingPair, { runtime, log, expose }));

    expect(() => flushSync(() => setCount(1))).not.toThrow();
    expect(log).toEqual(['failing 0', 'sound 0', 'failing 1', 'sound 1']);
    await vi.waitFor(() => expect(reported).toEqual([new Error('in the effect')]));
    window.removeEventListener('error', onError);
    unmount();
  });

  it.each(['flushSync', 'a plain update'])(
    "called inside a layout effect's cleanup as its component is unmounted by %s, leaves the render for after the commit",
    async (how) => {
      const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
      const log: string[] = [];
      const container = document.createElement('div');
      let hide = () => {};
      const expose = (given: () => void) => {
        hide = given;
      };
      const unmount = mount(
        container,
        React.createElement(Parent, { runtime, container, log, expose }),
      );
      if (how === 'flushSync') flushSync(hide);
      else hide();
      await vi.waitFor(() => expect(container.textContent).toBe('1'));
      expect(log).toEqual(['drawn on return: 0']);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('flushSync was called from inside'),
      );
      unmount();
    },
  );

  it.each<{ effect: EffectHook; how: Mount }>([
    { effect: 'useEffect', how: 'flushSync' },
    { effect: 'useEffect', how: 'render' },
    { effect: 'useEffect', how: 'render, then flushSync again' },
    { effect: 'useLayoutEffect', how: 'flushSync' },
  ])(
    'called inside $effect of a tree mounted by $how, runs its callback and leaves the render for after the effects',
    async ({ effect, how }) => {
      const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
      const log: string[] = [];
      const container = document.createElement('div');
      const step = React.createElement(Step, { runtime, effect, container, log });
      const unmount = mount(container, step, how);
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
