import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPageNavigatorObserver } from './application';
import { Route } from './platform/navigator';

afterEach(() => vi.restoreAllMocks());

const route = new Route({ builder: () => null });

describe('TestPageNavigatorObserver', () => {
  it.each([
    { call: (o: TestPageNavigatorObserver) => o.didPush(route, route), line: '#didPush' },
    { call: (o: TestPageNavigatorObserver) => o.didPush(route, null), line: '#didPush' },
    { call: (o: TestPageNavigatorObserver) => o.didPop(route, undefined), line: '#didPop' },
    { call: (o: TestPageNavigatorObserver) => o.didRemove(null, null), line: '#didRemove' },
    {
      call: (o: TestPageNavigatorObserver) => o.didReplace({ newRoute: route, oldRoute: route }),
      line: '#didReplace',
    },
    {
      call: (o: TestPageNavigatorObserver) => o.didReplace({ oldRoute: route }),
      line: '#didReplace',
    },
    {
      call: (o: TestPageNavigatorObserver) => o.didReplace({ newRoute: route }),
      line: '#didReplace',
    },
    { call: (o: TestPageNavigatorObserver) => o.didReplace(), line: '#didReplace' },
  ])('writes exactly one line ending in $line', ({ call, line }) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => lines.push(text));
    call(new TestPageNavigatorObserver());
    expect(lines).toEqual([`PageContainer${line}`]);
  });
});
