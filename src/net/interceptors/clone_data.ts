/** Returned by `copyTree` for a value it does not copy itself. */
const NOT_A_TREE = Symbol('not a tree');

/**
 * A deep copy of `value`, the same as `structuredClone` gives. What a JSON body decodes to
 * (plain objects, dense plain arrays, primitives, no object reached twice) is copied here,
 * several times faster than `structuredClone`; anything else goes to `structuredClone`.
 */
export function cloneData<T>(value: T): T {
  const copy = copyTree(value, new Set());
  return copy === NOT_A_TREE ? structuredClone(value) : (copy as T);
}

function copyTree(value: unknown, seen: Set<object>): unknown {
  if (typeof value === 'symbol' || typeof value === 'function') return NOT_A_TREE;
  if (typeof value !== 'object' || value === null) return value;
  // A second way to the same object (or a cycle) must stay shared in the copy.
  if (seen.has(value)) return NOT_A_TREE;
  seen.add(value);
  return Array.isArray(value)
    ? copyArray(value, seen)
    : copyObject(value as Record<string, unknown>, seen);
}

function copyArray(array: unknown[], seen: Set<object>): unknown {
  // Holes and named properties would be lost by an element-wise copy.
  if (Object.getPrototypeOf(array) !== Array.prototype) return NOT_A_TREE;
  if (Object.keys(array).length !== array.length) return NOT_A_TREE;
  const copy: unknown[] = [];
  for (let i = 0; i < array.length; i++) {
    if (!(i in array)) return NOT_A_TREE;
    const item = copyTree(array[i], seen);
    if (item === NOT_A_TREE) return NOT_A_TREE;
    copy.push(item);
  }
  return copy;
}

function copyObject(object: Record<string, unknown>, seen: Set<object>): unknown {
  const prototype = Object.getPrototypeOf(object);
  if (prototype !== Object.prototype && prototype !== null) return NOT_A_TREE;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    // Assigning "__proto__" would set the copy's prototype instead of a property.
    if (key === '__proto__') return NOT_A_TREE;
    const item = copyTree(object[key], seen);
    if (item === NOT_A_TREE) return NOT_A_TREE;
    copy[key] = item;
  }
  return copy;
}
