// Makes sure a Chromium is available for the browser tests. As root with apt-get at hand it
// installs Debian's `chromium` package; otherwise it stops with a message saying what to do.
import { ensurePackages } from './apt_packages.mjs';
import { findChromium } from './chromium_path.mjs';

ensurePackages({
  what: 'Chromium',
  packages: ['chromium'],
  isPresent: () => Boolean(findChromium()),
  missing:
    'Chromium not found. Install the Debian package "chromium" (apt-get install chromium) ' +
    'or set CHROMIUM_PATH to the full path of a Chromium executable.',
});
