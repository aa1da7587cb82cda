import { describe, expect, it } from 'vitest';
import { Handler } from './handler';
import { PathRouter } from './path_router';

function router() {
  const found = new Handler(() => 'found');
  const notFound = new Handler(() => null);
  const table = new PathRouter();
  table.notFoundHandler = notFound;
  table.define('/', { handler: found });
  table.define('/shop/:id', { handler: found });
  return { table, found, notFound };
}

describe('PathRouter', () => {
  it.each([
    { path: '/', handler: 'found' },
    { path: '', handler: 'notFound' },
    { path: '/?a=1', handler: 'notFound' },
    { path: '//', handler: 'notFound' },
    { path: '/business', handler: 'notFound' },
    { path: '/shop/7', handler: 'found' },
    { path: '/shop/7/', handler: 'notFound' },
  ] as const)('serves "$path" with the $handler handler', ({ path, handler }) => {
    const { table, ...handlers } = router();
    expect(table.match(path)?.handler).toBe(handlers[handler]);
  });

  it('gives the parameters of a match as lists, and none to the not-found handler', () => {
    const { table } = router();
    expect(table.match('/shop/a%20b')?.parameters).toEqual(new Map([['id', ['a b']]]));
    expect(table.match('/shop/%E0%A4%A')?.parameters).toEqual(new Map([['id', ['%E0%A4%A']]]));
    expect(table.match('/nowhere')?.parameters).toEqual(new Map());
  });

  it('generates a route whose content the handler makes when it is built', () => {
    const seen: unknown[] = [];
    const table = new PathRouter();
    table.define('/', { handler: new Handler((_, parameters) => seen.push(parameters)) });
    const route = table.generator({ name: '/', arguments: { x: 1 } });
    expect(route?.settings).toEqual({ name: '/', arguments: { x: 1 } });
    expect(seen).toHaveLength(0);
    route?.content();
    expect(seen).toEqual([new Map()]);
  });

  it('generates nothing for an unmatched path without a not-found handler', () => {
    expect(new PathRouter().generator({ name: '/x' })).toBeNull();
  });
});
