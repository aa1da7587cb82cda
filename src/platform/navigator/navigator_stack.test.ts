import { describe, expect, it } from 'vitest';
import { NavigatorError } from './navigator_error';
import { NavigatorObserver } from './navigator_observer';
import { NavigatorStack } from './navigator_stack';
import { Route } from './route';

function page(name: string): Route {
  return new Route({ settings: { name }, builder: () => name });
}

/** Writes each notification as "didX route<-previous" with route names. */
class RecordingObserver extends NavigatorObserver {
  readonly lines: string[] = [];
  override didPush(route?: Route | null, previous?: Route | null) {
    this.lines.push(`didPush ${nameOf(route)}<-${nameOf(previous)}`);
  }
  override didPop(route?: Route | null, previous?: Route | null) {
    this.lines.push(`didPop ${nameOf(route)}<-${nameOf(previous)}`);
  }
  override didRemove(route?: Route | null, previous?: Route | null) {
    this.lines.push(`didRemove ${nameOf(route)}<-${nameOf(previous)}`);
  }
  override didReplace(change: { newRoute?: Route | null; oldRoute?: Route | null }) {
    this.lines.push(`didReplace ${nameOf(change.newRoute)}<-${nameOf(change.oldRoute)}`);
  }
}

function nameOf(route?: Route | null): string {
  return route?.settings.name ?? '-';
}

type Step = (stack: NavigatorStack, pages: Record<string, Route>) => void;

const scenarios: Array<{ name: string; steps: Step[]; stack: string[]; lines: string[] }> = [
  {
    name: 'push onto an empty stack has no previous route',
    steps: [(s, p) => s.push(p.a as Route)],
    stack: ['a'],
    lines: ['didPush a<--'],
  },
  {
    name: 'pop goes back to the page below',
    steps: [(s, p) => s.push(p.a as Route), (s, p) => s.push(p.b as Route), (s) => s.pop()],
    stack: ['a'],
    lines: ['didPush a<--', 'didPush b<-a', 'didPop b<-a'],
  },
  {
    name: 'pop of the only page leaves it in place',
    steps: [(s, p) => s.push(p.a as Route), (s) => s.pop()],
    stack: ['a'],
    lines: ['didPush a<--'],
  },
  {
    name: 'remove takes a page out from the middle',
    steps: [
      (s, p) => s.push(p.a as Route),
      (s, p) => s.push(p.b as Route),
      (s, p) => s.push(p.c as Route),
      (s, p) => s.remove(p.b as Route),
    ],
    stack: ['a', 'c'],
    lines: ['didPush a<--', 'didPush b<-a', 'didPush c<-b', 'didRemove b<-a'],
  },
  {
    name: 'replace keeps the place of the old page',
    steps: [
      (s, p) => s.push(p.a as Route),
      (s, p) => s.push(p.b as Route),
      (s, p) => s.replace({ oldRoute: p.a as Route, newRoute: p.c as Route }),
    ],
    stack: ['c', 'b'],
    lines: ['didPush a<--', 'didPush b<-a', 'didReplace c<-a'],
  },
];

describe('NavigatorStack', () => {
  it.each(scenarios)('$name', ({ steps, stack: expectedStack, lines }) => {
    const observer = new RecordingObserver();
    const stack = new NavigatorStack({ observers: () => [observer] });
    const pages = { a: page('a'), b: page('b'), c: page('c') };
    for (const step of steps) step(stack, pages);
    expect(stack.routes.map(nameOf)).toEqual(expectedStack);
    expect(observer.lines).toEqual(lines);
  });

  it('completes a push with the pop result and a removal with none', async () => {
    const stack = new NavigatorStack();
    stack.push(page('a'));
    const popped = stack.push(page('b'));
    stack.pop('result');
    const removedPage = page('c');
    const removed = stack.push(removedPage);
    stack.remove(removedPage);
    expect([await popped, await removed]).toEqual(['result', undefined]);
  });

  it('hands a pop of the only page to onPopLastRoute', () => {
    let calls = 0;
    const stack = new NavigatorStack({ onPopLastRoute: () => calls++ });
    stack.push(page('a'));
    stack.pop();
    expect(calls).toBe(1);
    expect(stack.routes).toHaveLength(1);
  });

  it('lets a will-pop callback refuse the pop', async () => {
    const stack = new NavigatorStack();
    stack.push(page('a'));
    const top = page('b');
    stack.push(top);
    const removeRefusal = top.addWillPopCallback(async () => false);
    expect(await stack.maybePop()).toBe(false);
    expect(stack.top).toBe(top);
    removeRefusal();
    expect(await stack.maybePop()).toBe(true);
    expect(stack.routes.map(nameOf)).toEqual(['a']);
  });

  it('tells listeners after observers and stops after unsubscribe', () => {
    const order: string[] = [];
    const observer = new (class extends NavigatorObserver {
      override didPush() {
        order.push('observer');
      }
    })();
    const stack = new NavigatorStack({ observers: () => [observer] });
    const unsubscribe = stack.listen((update) => order.push(`listener ${update.action}`));
    stack.push(page('a'));
    unsubscribe();
    stack.push(page('b'));
    expect(order).toEqual(['observer', 'listener PUSH', 'observer']);
  });

  it('makes named routes through the generator, then the unknown-route hook', () => {
    const stack = new NavigatorStack({
      onGenerateRoute: (settings) => (settings.name === '/known' ? page('known') : null),
      onUnknownRoute: () => page('unknown'),
    });
    expect(nameOf(stack.routeFor('/known'))).toBe('known');
    expect(nameOf(stack.routeFor('/other'))).toBe('unknown');
    expect(() => new NavigatorStack().routeFor('/x')).toThrow(NavigatorError);
  });

  it('builds a page once however often its content is asked for', () => {
    let builds = 0;
    const route = new Route({ builder: () => ++builds });
    route.content();
    route.content();
    expect(builds).toBe(1);
  });
});
