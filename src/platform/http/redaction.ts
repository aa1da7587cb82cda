import type { RequestOptions } from './request_options';

/** What a credential is written as in log lines and error messages. */
export const REDACTED = '<redacted>';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

const SECRET_PARAMETERS = new Set([
  'token',
  'access_token',
  'password',
  'secret',
  'key',
  'signature',
]);

/**
 * The scheme (or a leading `//`) and the user info of a URL: everything up to the last `@`
 * before the first slash. `?` and `#` end the authority, so only the part before them is
 * searched. Backslashes count as slashes, as URL parsers take them in HTTP URLs.
 */
const USER_INFO = /^([a-z][a-z\d+.-]*:[/\\]*|[/\\]{2})([^/\\]*)@/i;

/** A URL inside free text, such as an error message; punctuation after it is not part of it. */
const URL_IN_TEXT = /[a-z][a-z\d+.-]*:\/\/[^\s"']*[^\s"':,.;)]/gi;

/** Found in any URL that may hold a secret-named parameter (`%` for an escaped name). */
const SECRET_PARAMETER_HINT = /token|password|secret|key|signature|%/i;

/** One `name=value` pair of a query or fragment. */
const PARAMETER = /([?&#])([^&#=]*)=([^&#]*)/g;

/** The request as messages and log lines show it: method and URL, credentials redacted. */
export function requestLine(request: RequestOptions): string {
  return `${request.method} ${redactUrl(request.uri)}`;
}

/**
 * `uri` with the password of its user info and the values of secret-named query (or
 * fragment) parameters redacted. Works on the text, so a URL that does not parse is
 * redacted as well; a URL already redacted comes out the same.
 */
export function redactUrl(uri: string): string {
  if (!uri.includes('@') && !SECRET_PARAMETER_HINT.test(uri)) return uri;
  const queryAt = uri.search(/[?#]/);
  const head = queryAt === -1 ? uri : uri.slice(0, queryAt);
  const tail = queryAt === -1 ? '' : uri.slice(queryAt);
  return redactUserInfo(head) + redactParameters(tail);
}

/** `text` with every URL in it redacted as `redactUrl` does. */
export function redactUrlsIn(text: string): string {
  return text.includes('://') ? text.replace(URL_IN_TEXT, redactUrl) : text;
}

/** The headers as JSON; a copy with the credentials redacted only when there are any. */
export function formatHeaders(headers: Readonly<Record<string, string>>): string {
  if (!Object.keys(headers).some(isSecretHeader)) return JSON.stringify(headers);
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = isSecretHeader(name) ? REDACTED : value;
  }
  return JSON.stringify(shown);
}

function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

function redactUserInfo(head: string): string {
  if (!head.includes('@')) return head;
  return head.replace(USER_INFO, (whole, start: string, userInfo: string) => {
    const colon = userInfo.indexOf(':');
    return colon === -1 ? whole : `${start}${userInfo.slice(0, colon)}:${REDACTED}@`;
  });
}

function redactParameters(tail: string): string {
  if (!SECRET_PARAMETER_HINT.test(tail)) return tail;
  return tail.replace(PARAMETER, (whole, separator: string, name: string) =>
    isSecretParameter(name) ? `${separator}${name}=${REDACTED}` : whole,
  );
}

/** Whether a parameter name, as the server decodes it, names a secret (in any case). */
function isSecretParameter(name: string): boolean {
  let decoded = name.replaceAll('+', ' ');
  try {
    decoded = decodeURIComponent(decoded);
  } catch {
    // A broken escape stays as written; the name is compared as it is.
  }
  return SECRET_PARAMETERS.has(decoded.toLowerCase());
}
