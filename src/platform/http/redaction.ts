import type { RequestOptions } from './request_options';

/** What a credential is written as in log lines and error messages. */
export const REDACTED = '<redacted>';

/** `REDACTED` as the URL parser escapes it in a query or fragment, in a URL redacted before. */
const REDACTED_ESCAPED = '%3Credacted%3E';

/** A header name that says the header carries a credential. */
const SECRET_HEADER = /token|secret|password|auth|api[-_]?key|session|cookie|signature/i;

/** A query name that says the parameter carries a credential, besides a word "key". */
const SECRET_PARAMETER = /token|secret|password|signature|session|apikey/i;

/**
 * The words of a name: runs of letters and digits, cut before a capital that follows a small
 * letter or digit and before the last capital of a run that a small letter follows
 * (`apiKey`, `APIKey`: "Key"). Without lookbehinds, which iOS WebKit lacks before 16.4.
 */
const WORD = /[A-Z]+(?![a-z])[a-z\d]*|[A-Z]?[a-z\d]+/g;

/**
 * Found in any URL that may need redacting: user info needs an `@`, a secret-named
 * parameter one of the words, or an escape or a tab or line break (which the URL parser
 * drops) that hides it.
 */
const REDACTION_HINT = /[@%\t\n\r]|token|secret|password|signature|session|key/i;

/** What the URL parser drops anywhere in a URL. */
const DROPPED = /[\t\n\r]/g;

/**
 * The scheme (or a leading `//`) and the user info of a URL: everything up to the last `@`
 * before the first slash, `?` or `#`. Backslashes count as slashes, as URL parsers take them in HTTP
 * URLs. For text that does not parse as a URL.
 */
const USER_INFO = /^([a-z][a-z\d+.-]*:[/\\]*|[/\\]{2})([^/\\?#]*)@/i;

/**
 * A URL inside free text, such as an error message, after the character before it (none at
 * the start); punctuation after it is not part of it. Matched from the start of the whole run
 * of scheme characters before its `://`, so that a long word is scanned once, not once from
 * each of its letters; the URL's scheme starts at the run's first letter. The character before
 * is matched, not looked behind at, as iOS WebKit has no lookbehinds before 16.4.
 */
const URL_IN_TEXT = /(^|[^a-z\d+.-])([\d+.-]*[a-z][a-z\d+.-]*:\/\/[^\s"']*[^\s"':,.;)])/gi;

/**
 * One `name=value` pair of a query or fragment. `;` separates pairs as `&` does on many
 * servers, and a `?` or `#` inside starts a nested query (a fragment route such as
 * `#/done?access_token=…`, or a URL in a value such as `?next=/x?token=…`).
 */
const PARAMETER = /([?#&;])([^?#&;=]*)=([^?#&;]*)/g;

/** How many escape levels deep a value is searched for a nested secret. */
const ESCAPE_LEVELS = 3;

/** The request as messages and log lines show it: method and URL, credentials redacted. */
export function requestLine(request: RequestOptions): string {
  return `${request.method} ${redactUrl(request.uri)}`;
}

/**
 * `uri` as the URL parser reads it (as `fetch` sends it), with the password of its user info
 * and the values of secret-named query and fragment parameters redacted; so is a value that
 * holds an escaped URL with such a parameter. Text that does not parse as a URL is redacted
 * as text. A URL already redacted comes out the same.
 */
export function redactUrl(uri: string): string {
  if (!REDACTION_HINT.test(uri)) return uri;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return redactText(stripEnds(uri).replace(DROPPED, ''));
  }
  const { href } = url;
  const tailAt = href.search(/[?#]/);
  let head = tailAt === -1 ? href : href.slice(0, tailAt);
  if (url.password !== '') {
    const userInfo = `${url.protocol}//${url.username}:${url.password}@`;
    head = `${url.protocol}//${url.username}:${REDACTED}@${head.slice(userInfo.length)}`;
  }
  return tailAt === -1 ? head : head + redactParameters(href.slice(tailAt));
}

/** `text` with every URL in it redacted as `redactUrl` does. */
export function redactUrlsIn(text: string): string {
  if (!text.includes('://')) return text;
  return text.replace(URL_IN_TEXT, (_, before: string, found: string) => {
    const schemeAt = found.search(/[a-z]/i);
    return before + found.slice(0, schemeAt) + redactUrl(found.slice(schemeAt));
  });
}

/**
 * The headers as JSON; a copy with the credentials redacted only when there are any: headers
 * whose name says they carry one, and those named in `secretNames` (in any case).
 */
export function formatHeaders(
  headers: Readonly<Record<string, string>>,
  secretNames: readonly string[] = [],
): string {
  const isSecret = (name: string) =>
    SECRET_HEADER.test(name) || secretNames.some((secret) => sameName(secret, name));
  if (!Object.keys(headers).some(isSecret)) return JSON.stringify(headers);
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = isSecret(name) ? REDACTED : value;
  }
  return JSON.stringify(shown);
}

function sameName(a: string, b: string): boolean {
  return a.length === b.length && a.toLowerCase() === b.toLowerCase();
}

/**
 * `text` without the control characters and spaces that the URL parser strips from its ends;
 * a loop, as a pattern anchored at the end would rescan a long run of spaces inside the text
 * once per space.
 */
function stripEnds(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** Text that is not a URL (a relative one, a broken one), redacted by its shape. */
function redactText(text: string): string {
  const tailAt = text.search(/[?#]/);
  const head = tailAt === -1 ? text : text.slice(0, tailAt);
  const tail = tailAt === -1 ? '' : redactParameters(text.slice(tailAt));
  return redactUserInfo(head) + tail;
}

function redactUserInfo(head: string): string {
  if (!head.includes('@')) return head;
  return head.replace(USER_INFO, (whole, start: string, userInfo: string) => {
    const colon = userInfo.indexOf(':');
    return colon === -1 ? whole : `${start}${userInfo.slice(0, colon)}:${REDACTED}@`;
  });
}

function redactParameters(tail: string): string {
  return tail.replace(PARAMETER, (whole, separator: string, name: string, value: string) =>
    value === REDACTED_ESCAPED || isSecretParameter(name) || hidesSecret(value)
      ? `${separator}${name}=${REDACTED}`
      : whole,
  );
}

/** Whether a parameter name, as the server decodes it, says it carries a credential. */
function isSecretParameter(name: string): boolean {
  const decoded = name.includes('%') || name.includes('+') ? decodeLeniently(name) : name;
  return (
    SECRET_PARAMETER.test(decoded) ||
    (decoded.match(WORD) ?? []).some((word) => word.toLowerCase() === 'key')
  );
}

/**
 * Whether a value holds a credential the server or a page it leads to may read: user info
 * with a password, or a secret-named parameter, as written or under up to `ESCAPE_LEVELS`
 * levels of escapes (`?next=%2Fx%3Ftoken%3D…`). Each level is searched flat, so pairs
 * nested at any depth are found without recursion.
 */
function hidesSecret(value: string): boolean {
  let text = value;
  for (let level = 0; level <= ESCAPE_LEVELS; level++) {
    if (namesSecret(text)) return true;
    // Without escapes, decoding turns `+` into spaces only, which hides nothing.
    if (!text.includes('%')) return false;
    const decoded = decodeLeniently(text);
    if (decoded === text) return false;
    text = decoded;
  }
  return false;
}

function namesSecret(text: string): boolean {
  if (text.includes('@') && redactUserInfo(text) !== text) return true;
  if (!text.includes('=')) return false;
  for (const [, , name] of `&${text}`.matchAll(PARAMETER)) {
    if (isSecretParameter(name ?? '')) return true;
  }
  return false;
}

/**
 * `text` with `+` as a space and its escapes decoded; an escape that is not valid UTF-8 is
 * kept as written, unless it stands for an ASCII character (a separator may hide there).
 */
function decodeLeniently(text: string): string {
  return text.replaceAll('+', ' ').replace(/(?:%[\da-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%[0-7][\da-f]/gi, (byte) =>
        String.fromCharCode(Number.parseInt(byte.slice(1), 16)),
      );
    }
  });
}
