// Requests that carry credentials, and how the log must show them: one table for the
// client in Node and in Chromium. `HOST` stands for the test server's address; every
// secret value has "hush" in it, so a log that shows none of it shows no secret.

/** A URL as a caller gives it, and as each log line must show it. */
export interface UrlCase {
  name: string;
  uri: string;
  shown: string;
}

export const urlCases: UrlCase[] = [
  ['user info', 'http://user:hush@HOST/echo', 'http://user:<redacted>@HOST/echo'],
  [
    'user info after spaces and control characters the parser strips or drops',
    ' \u0001\thttp://user:hu\tsh@HOST/echo\n',
    'http://user:<redacted>@HOST/echo',
  ],
  [
    'secret names in any case',
    'http://HOST/echo?Token=hush1&ACCESS_TOKEN=hush2&password=hush3&Secret=hush4&Key=hush5&SIGNATURE=hush6&page=2',
    'http://HOST/echo?Token=<redacted>&ACCESS_TOKEN=<redacted>&password=<redacted>&Secret=<redacted>&Key=<redacted>&SIGNATURE=<redacted>&page=2',
  ],
  [
    'names that contain a secret word, or "key" as a word part',
    'http://HOST/echo?api_key=hush1&apiKey=hush2&refresh_token=hush3&client_secret=hush4&sessionId=hush5&x-signature=hush6&APIKEY=hush7&tokens=hush8&page=2',
    'http://HOST/echo?api_key=<redacted>&apiKey=<redacted>&refresh_token=<redacted>&client_secret=<redacted>&sessionId=<redacted>&x-signature=<redacted>&APIKEY=<redacted>&tokens=<redacted>&page=2',
  ],
  [
    'names that only look like secret ones',
    'http://HOST/echo?monkey=a&keyboard=b&keys=c&page=2',
    'http://HOST/echo?monkey=a&keyboard=b&keys=c&page=2',
  ],
  [
    'a percent-escaped name',
    'http://HOST/echo?%74oken=hush',
    'http://HOST/echo?%74oken=<redacted>',
  ],
  ['a tab inside a name', 'http://HOST/echo?to\tken=hush', 'http://HOST/echo?token=<redacted>'],
  ['a ";" separator', 'http://HOST/echo?x=1;token=hush', 'http://HOST/echo?x=1;token=<redacted>'],
  [
    'a name in the fragment',
    'http://HOST/echo?page=1#access_token=hush',
    'http://HOST/echo?page=1#access_token=<redacted>',
  ],
  [
    'a fragment route',
    'http://HOST/echo#/done?access_token=hush&state=1',
    'http://HOST/echo#/done?access_token=<redacted>&state=1',
  ],
  [
    'a URL nested in a value',
    'http://HOST/echo?next=/x?token=hush&page=2',
    'http://HOST/echo?next=/x?token=<redacted>&page=2',
  ],
  [
    'a percent-escaped URL nested in a value',
    'http://HOST/echo?next=%2Fx%3Fa%3D1%26token%3Dhush&q=%E4%B8%AD',
    'http://HOST/echo?next=<redacted>&q=%E4%B8%AD',
  ],
  [
    'a URL escaped twice in a value',
    'http://HOST/echo?next=%252Fx%253Ftoken%253Dhush',
    'http://HOST/echo?next=<redacted>',
  ],
  [
    'an escaped query after an escape that is not UTF-8',
    'http://HOST/echo?next=%FF%26key%3Dhush',
    'http://HOST/echo?next=<redacted>',
  ],
  [
    'a URL with user info in a value',
    'http://HOST/echo?next=http://u:hush@h/x',
    'http://HOST/echo?next=<redacted>',
  ],
  [
    'a nested URL without secrets',
    'http://HOST/echo?next=%2Fx%3Fpage%3D1',
    'http://HOST/echo?next=%2Fx%3Fpage%3D1',
  ],
  ['none at all', 'http://HOST/echo?page=1', 'http://HOST/echo?page=1'],
].map(([name, uri, shown]) => ({ name, uri, shown }) as UrlCase);

/** Headers whose values the log must show as "<redacted>", and one it shows. */
export const secretHeaders: Record<string, string> = {
  'X-Auth-Token': 'hush1',
  'X-Access-Token': 'hush2',
  'X-API-Key': 'hush3',
  ApiKey: 'hush4',
  'X-Client-Secret': 'hush5',
  'X-Session-Id': 'hush6',
  'X-Signature': 'hush7',
  'X-Password': 'hush8',
  Authorization: 'Bearer hush9',
  // Named to `init` (or the logger) as secret; its name does not say so.
  'X-Shop-Pin': 'hush10',
};

/** The header names given to `init` besides those whose name says they are secret. */
export const extraSecretHeaders = ['x-shop-pin'];

export const shownHeaders: Record<string, string> = { 'X-Trace': 'abc' };

/** The headers line's map when both sets are sent. */
export const loggedHeaders: Record<string, string> = {
  ...Object.fromEntries(Object.keys(secretHeaders).map((name) => [name, '<redacted>'])),
  ...shownHeaders,
};

/**
 * What the server must get for `uri`: the target as the URL parser reads it, and the user
 * info (if any) as Basic credentials.
 */
export function sentAs(uri: string): [target: string, authorization: string | undefined] {
  const url = new URL(uri);
  const basic =
    url.password === '' ? undefined : `Basic ${btoa(`${url.username}:${url.password}`)}`;
  return [`${url.pathname}${url.search}`, basic];
}

/** `text` with `HOST` replaced by the server's address. */
export function onHost(text: string, serverUrl: string): string {
  return text.replaceAll('HOST', serverUrl.slice('http://'.length));
}
