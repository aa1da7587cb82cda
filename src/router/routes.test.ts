import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage } from '../page/my_home_page';
import { Float64 } from '../platform/codec';
import { PathRouter } from '../platform/router';
import { NOT_FOUND_LINE, Routes } from './routes';

function captureLines() {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  return lines;
}

function isHomePage(content: unknown): boolean {
  return isValidElement(content) && content.type === MyHomePage;
}

afterEach(() => vi.restoreAllMocks());

describe('route table', () => {
  it.each([
    { path: '/', home: true, lines: [] },
    { path: '', home: false, lines: [NOT_FOUND_LINE] },
    { path: '/?a=1', home: false, lines: [NOT_FOUND_LINE] },
    { path: '//', home: false, lines: [NOT_FOUND_LINE] },
    { path: '/business', home: false, lines: [NOT_FOUND_LINE] },
  ])('"$path" builds a home page: $home', ({ path, home, lines }) => {
    const router = new PathRouter();
    Routes.configureRoutes(router);
    const printed = captureLines();
    const route = router.generator({ name: path });
    expect(printed).toEqual([]);
    const content = route?.content();
    route?.content();
    expect(isHomePage(content)).toBe(home);
    if (!home) expect(content).toBeNull();
    expect(printed).toEqual(lines);
  });

  it('yields a new home page for "/" whatever the parameters', () => {
    const router = new PathRouter();
    Routes.configureRoutes(router);
    const first = router.generator({ name: '/', arguments: { a: 1 } })?.content();
    const second = router.generator({ name: '/' })?.content();
    expect(isHomePage(first) && isHomePage(second)).toBe(true);
  });
});

describe('page "business"', () => {
  const build = Routes.pageBuilders.get('business');

  it('is the only page offered to the host', () => {
    expect([...Routes.pageBuilders.keys()]).toEqual(['business']);
  });

  it.each([
    { params: new Map(), line: 'PageRoute params:{}' },
    { params: new Map([['id', 7]]), line: 'PageRoute params:{id: 7}' },
    { params: null, line: 'PageRoute params:null' },
    {
      params: new Map<string, unknown>([
        ['name', 'shop'],
        ['tags', [1, 2]],
        ['nested', new Map([['on', true]])],
        ['price', new Float64(2)],
        ['none', null],
      ]),
      line: 'PageRoute params:{name: shop, tags: [1, 2], nested: {on: true}, price: 2.0, none: null}',
    },
  ])('writes $line and yields a home page', ({ params, line }) => {
    const printed = captureLines();
    const page = build?.('business', params, 'container-1');
    expect(printed).toEqual([line]);
    expect(isHomePage(page)).toBe(true);
  });

  it('writes a line and makes a distinct page per request', () => {
    const printed = captureLines();
    const first = build?.('business', new Map(), 'a');
    const second = build?.('business', new Map(), 'b');
    expect(printed).toHaveLength(2);
    expect(first).not.toBe(second);
  });
});
