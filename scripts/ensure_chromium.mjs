// Makes sure a Chromium is available for the browser tests. As root with apt-get at hand it
// installs Debian's `chromium` package; otherwise it stops with a message saying what to do.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

function hasAptGet() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && hasAptGet()) {
  console.log('Chromium not found: installing the Debian package "chromium"');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (findChromium()) process.exit(0);
}
console.error(
  'Chromium not found. Install the Debian package "chromium" (apt-get install chromium) ' +
    'or set CHROMIUM_PATH to the full path of a Chromium executable.',
);
process.exit(1);
