import { Float64 } from '../codec';
import { HostArgumentError } from './container_errors';
import { HostMethod } from './host_methods';
import type { PageParams } from './page_container';

/** The three values every container call carries. */
export interface ContainerCall {
  readonly pageName: string;
  readonly params: PageParams | null;
  readonly uniqueId: string;
}

/** A lifecycle event the module acts on. */
export type LifecycleEvent =
  | { readonly type: 'backPressedCallback'; readonly uniqueId: string | null }
  | { readonly type: 'foreground' | 'background' | 'scheduleFrame' };

const EVENT_METHOD = HostMethod.event;
const LIFECYCLE_EVENT_NAME = 'lifecycle';
const ACTED_ON_TYPES = new Set([
  'backPressedCallback',
  'foreground',
  'background',
  'scheduleFrame',
]);

/** How a rejected value is named in an error: its kind, never its content. */
function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value)) return 'a list';
  if (ArrayBuffer.isView(value)) return 'a typed array';
  // int32, int64 and float64 alike: the host knows them as numbers.
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof Float64) {
    return 'a number';
  }
  return `a ${typeof value}`;
}

function requireMap(method: string, key: string | null, value: unknown): Map<unknown, unknown> {
  if (value instanceof Map) return value;
  throw new HostArgumentError(method, key, `must be a map, got ${kindOf(value)}`);
}

function requireText(method: string, key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new HostArgumentError(method, key, `must be text, got ${kindOf(value)}`);
}

/** Text, or null when absent; anything else fails. */
function optionalText(method: string, key: string, value: unknown): string | null {
  return value === undefined || value === null ? null : requireText(method, key, value);
}

/** A map, or null when absent; anything else fails. */
function optionalMap(method: string, key: string, value: unknown): Map<unknown, unknown> | null {
  return value === undefined || value === null ? null : requireMap(method, key, value);
}

/**
 * Reads "pageName", "params" and "uniqueId" of a container call, whatever its method, before
 * anything happens. The params map is kept as it was decoded.
 */
export function readContainerCall(method: string, args: unknown): ContainerCall {
  const map = requireMap(method, null, args);
  return {
    pageName: requireText(method, 'pageName', map.get('pageName')),
    params: optionalMap(method, 'params', map.get('params')) as PageParams | null,
    uniqueId: requireText(method, 'uniqueId', map.get('uniqueId')),
  };
}

/**
 * Reads an "__event__" call. Every check runs before anything happens; an event the module
 * does not act on (another name, no arguments, an unknown or absent type) yields null.
 */
export function readEvent(args: unknown): LifecycleEvent | null {
  const map = requireMap(EVENT_METHOD, null, args);
  const name = requireText(EVENT_METHOD, 'name', map.get('name'));
  const eventArguments = optionalMap(EVENT_METHOD, 'arguments', map.get('arguments'));
  if (name !== LIFECYCLE_EVENT_NAME || !eventArguments) return null;
  const type = optionalText(EVENT_METHOD, 'type', eventArguments.get('type'));
  if (type === 'backPressedCallback') {
    const uniqueId = optionalText(EVENT_METHOD, 'uniqueId', eventArguments.get('uniqueId'));
    return { type, uniqueId };
  }
  if (type === null || !ACTED_ON_TYPES.has(type)) return null;
  return { type: type as 'foreground' | 'background' | 'scheduleFrame' };
}

/**
 * Reads the host's reply to "pageOnStart": a map with text "name" and "uniqueId" and a map
 * under "params". Anything else is no show request.
 */
export function readPageStartReply(reply: unknown): ContainerCall | null {
  if (!(reply instanceof Map)) return null;
  const pageName = reply.get('name');
  const params = reply.get('params');
  const uniqueId = reply.get('uniqueId');
  if (typeof pageName !== 'string' || typeof uniqueId !== 'string') return null;
  if (!(params instanceof Map)) return null;
  return { pageName, params: params as PageParams, uniqueId };
}
