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

describe.each(RUNTIMES)('flushSync on $name', ({ React, flushSync, createRoot }) => {
  const { createElement, useEffect, useState } = React;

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
    function Counter() {
      const [count, set] = useState(0);
      setCount = set;
      return createElement('p', null, count);
    }
    const container = document.createElement('div');
    const unmount = mount(container, createElement(Counter));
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
      function Step() {
        const [step, setStep] = useState(0);
        useEffect(() => {
          log.push(`effect ${step}`);
          if (step === 0) {
            flushSync(() => setStep(1));
            log.push(`drawn on return: ${container.textContent}`);
          }
          return () => {
          log.push(`cleanup ${step}`);
        };
        }, [step]);
        return createElement('p', null, step);
      }
      const unmount = mount(container, createElement(Step), how);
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
