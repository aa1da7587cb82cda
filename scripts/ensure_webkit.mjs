// Makes sure WebKitGTK's WebDriver, its MiniBrowser and a virtual X display are available for
// the WebKit browser tests. As root with apt-get at hand it installs Debian's packages;
// otherwise it stops with a message naming them.
import { execFileSync } from 'node:child_process';
import { hasWebKit, WEBKIT_PACKAGES } from './webkit_paths.mjs';

function hasAptGet() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (hasWebKit()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && hasAptGet()) {
  console.log(`WebKit not found: installing the Debian packages ${WEBKIT_PACKAGES.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...WEBKIT_PACKAGES], { stdio: 'inherit', env });
  if (hasWebKit()) process.exit(0);
}
console.error(
  `WebKit not found. Install the Debian packages ${WEBKIT_PACKAGES.map((name) => `"${name}"`).join(' and ')} ` +
    `(apt-get install ${WEBKIT_PACKAGES.join(' ')}), which bring WebKitWebDriver, MiniBrowser and Xvfb.`,
);
process.exit(1);
