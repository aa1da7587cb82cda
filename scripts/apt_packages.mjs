// Installs Debian packages that the tests need when they are missing: as root with apt-get at
// hand it installs them; otherwise it stops the run with a message saying what to do.
import { execFileSync } from 'node:child_process';

function hasAptGet() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns when `isPresent()` holds, after installing `packages` if need be; otherwise prints
 * `missing` (what is missing and how to get it) and exits with status 1.
 */
export function ensurePackages({ what, packages, isPresent, missing }) {
  if (isPresent()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasAptGet()) {
    console.log(`${what} not found: installing the Debian packages ${packages.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
    if (isPresent()) return;
  }
  console.error(missing);
  process.exit(1);
}
