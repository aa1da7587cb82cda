import { describe, expect, it } from 'vitest';
import { cloneData } from './clone_data';

/** [1, <hole>, 3] */
function sparse(): number[] {
  const array: number[] = [];
  array[0] = 1;
  array[2] = 3;
  return array;
}

const withName = Object.assign([1, 2], { name: 'list' });
const holeAndName = Object.assign(sparse(), { extra: true });
const protoKey: unknown = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
const nullPrototype = Object.assign(Object.create(null), { a: { b: [1] } });

describe('cloneData', () => {
  it.each<[string, unknown]>([
    ['a JSON body', { code: 0, message: 'ok', data: { id: 17, tags: ['a', 'b'], none: null } }],
    ['a top-level array', [{ a: 1 }, [2, [3]], 'x', true]],
    ['primitives', 'text'],
    ['undefined and non-finite numbers', { a: undefined, b: Number.NaN, c: -0, d: Infinity }],
    ['an object without a prototype', nullPrototype],
    ['a sparse array', sparse()],
    ['an array with a named property', withName],
    ['an array with a hole and a named property', holeAndName],
    ['a "__proto__" key', protoKey],
    ['a date and a map', { when: new Date(0), index: new Map([['a', 1]]) }],
  ])('copies %s as structuredClone does, sharing nothing', (_case, value) => {
    const copy = cloneData(value);
    expect(copy).toStrictEqual(structuredClone(value));
    if (typeof value === 'object' && value !== null) expect(copy).not.toBe(value);
  });

  it('gives a "__proto__" key its own property, not a prototype', () => {
    const copy = cloneData(protoKey) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
  });

  it('keeps an object reached twice shared, and a cycle a cycle', () => {
    const shared = { n: 1 };
    const twice = cloneData({ a: shared, b: [shared] });
    expect(twice.a).toBe(twice.b[0]);
    expect(twice.a).not.toBe(shared);

    const cycle: Record<string, unknown> = { name: 'root' };
    cycle.self = cycle;
    const copy = cloneData(cycle);
    expect(copy.self).toBe(copy);
  });

  it('copies nested data deeply: changing the copy leaves the original alone', () => {
    const original = { data: { items: [{ id: 1 }] } };
    const copy = cloneData(original);
    copy.data.items[0] = { id: 2 };
    copy.data.items.push({ id: 3 });
    expect(original).toEqual({ data: { items: [{ id: 1 }] } });
  });

  it('refuses what structuredClone refuses', () => {
    expect(() => cloneData({ run: () => 1 })).toThrow();
    expect(() => cloneData([Symbol('s')])).toThrow();
  });
});
