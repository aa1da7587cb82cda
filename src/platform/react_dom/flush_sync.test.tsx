// @vitest-environment jsdom
import { useEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Listeners } from '../listeners';

/** A value with listeners, like the navigator's and the containers' stores. */
function store(initial: string) {
  let value = initial;
  const listeners = new Listeners();
  return {
    get: () => value,
    set(next: string) {
      value = next;
      listeners.notify();
    },
    listen: listeners.listen,
  };
}

type Store = ReturnType<typeof store>;

/** Draws the store's value and notes, from an effect, each value it drew. */
function View(props: { title: Store; effects: string[] }) {
  const text = useSyncExternalStore(props.title.listen, props.title.get);
  useEffect(() => {
    props.effects.push(text);
  }, [text, props.effects]);
  return <p>{text}</p>;
}

describe('flushSync', () => {
  it('returns with the render and its effects done, so the next update in the same frame draws', () => {
    const title = store('first');
    const effects: string[] = [];
    const element = document.createElement('div');
    const root = createRoot(element);
    flushSync(() => root.render(<View title={title} effects={effects} />));
    expect([element.textContent, effects]).toEqual(['first', ['first']]);
    flushSync(() => title.set('second'));
    expect([element.textContent, effects]).toEqual(['second', ['first', 'second']]);
    root.unmount();
  });

  it('passes on what the callback returns and what it throws', () => {
    expect(flushSync(() => 7)).toBe(7);
    expect(() =>
      flushSync(() => {
        throw new Error('in the callback');
      }),
    ).toThrow('in the callback');
    // Later renders are scheduled as usual again.
    expect(flushSync(() => 'after')).toBe('after');
  });
});
