// Finds what the WebKit browser tests run: the WebDriver server `WebKitWebDriver` and `Xvfb` on
// PATH, and the `MiniBrowser` that Debian's WebKitGTK package installs off PATH.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Debian packages that bring them, for messages. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** MiniBrowser lives in the library's folder under the machine's multiarch directory. */
function findMiniBrowser() {
  let entries = [];
  try {
    entries = readdirSync('/usr/lib');
  } catch {
    return undefined;
  }
  for (const entry of ['.', ...entries]) {
    const candidate = join('/usr/lib', entry, 'webkit2gtk-4.1', 'MiniBrowser');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** The three paths, each undefined when missing. */
export function findWebKit(env = process.env) {
  return {
    driver: onPath('WebKitWebDriver', env),
    xvfb: onPath('Xvfb', env),
    miniBrowser: findMiniBrowser(),
  };
}

/** True when all three are there. */
export function hasWebKit(env = process.env) {
  const found = findWebKit(env);
  return Boolean(found.driver && found.xvfb && found.miniBrowser);
}
