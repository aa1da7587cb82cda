// What the codec benches share (the one in Node, the one in Chromium, the Java one): the
// timing of calls per second, and the small call the first two measure.
import { Float64 } from '../src/platform/codec';

const ROUNDS = 21;
const ROUND_MS = 25;

export type Operation = () => unknown;

/** Calls per second of `operation` over about `ms`. */
export function opsPerSecond(operation: Operation, ms: number): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 8; i++) operation();
    calls += 8;
    now = performance.now();
  }
  return (calls * 1000) / (now - start);
}

/**
 * Calls per second of each operation in each round ([round][operation]). The operations take
 * turns within a round, so that load from other processes on a shared machine weighs on all
 * of them alike; a first round, left out, warms up.
 */
export function opsPerSecondRounds(operations: Operation[]): number[][] {
  const rounds: number[][] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const rates = operations.map((operation) => opsPerSecond(operation, ROUND_MS));
    if (round > 0) rounds.push(rates);
  }
  return rounds;
}

/** Best calls per second of each operation over the rounds. */
export function bestOpsPerSecond(operations: Operation[]): number[] {
  const rounds = opsPerSecondRounds(operations);
  return operations.map((_, index) => Math.max(...rounds.map((rates) => rates[index] ?? 0)));
}

/** The host's "willShowPageContainer" argument with ten parameters of the usual kinds. */
export function showPageArgs(): Map<string, unknown> {
  const params = new Map<string, unknown>([
    ['shopId', 10086],
    ['orderId', 'SO-2024-000123'],
    ['from', 'order_list'],
    ['tab', 0],
    ['price', 129.9],
    ['discount', new Float64(10)],
    ['vip', true],
    ['tags', ['new', 'hot']],
    ['extra', new Map([['scene', 'push']])],
    ['note', null],
  ]);
  return new Map<string, unknown>([
    ['pageName', 'business'],
    ['params', params],
    ['uniqueId', '1700000000000_42'],
  ]);
}

/** msgpack has no Map: maps become plain objects and whole doubles plain numbers. */
export function toMsgpackValue(value: unknown): unknown {
  if (value instanceof Float64) return value.value;
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [key, toMsgpackValue(entry)]));
  }
  if (Array.isArray(value)) return value.map(toMsgpackValue);
  return value;
}
