import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls listeners in order with the change, and each removal takes away its own entry', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const shared = (change: string) => heard.push(`shared ${change}`);
    const removeFirst = listeners.listen(shared);
    listeners.listen((change) => heard.push(`other ${change}`));
    const removeSecond = listeners.listen(shared);
    listeners.notify('a');
    removeFirst();
    listeners.notify('b');
    removeFirst();
    removeSecond();
    listeners.notify('c');
    expect(heard).toEqual(['shared a', 'other a', 'shared a', 'other b', 'shared b', 'other c']);
  });

  it('lets a listener added or removed during a change wait for the next one', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let removeLate = () => {};
    listeners.listen(() => {
      heard.push('first');
      removeLate();
      if (heard.length === 1) listeners.listen(() => heard.push('added'));
    });
    removeLate = listeners.listen(() => heard.push('late'));
    listeners.notify();
    listeners.notify();
    expect(heard).toEqual(['first', 'late', 'first', 'added']);
  });
});
