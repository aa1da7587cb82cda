// Makes sure WebKitGTK's WebDriver, its MiniBrowser and a virtual X display are available for
// the WebKit browser tests. As root with apt-get at hand it installs Debian's packages;
// otherwise it stops with a message naming them.
import { ensurePackages } from './apt_packages.mjs';
import { hasWebKit, WEBKIT_PACKAGES } from './webkit_paths.mjs';

ensurePackages({
  what: 'WebKit',
  packages: WEBKIT_PACKAGES,
  isPresent: () => hasWebKit(),
  missing:
    `WebKit not found. Install the Debian packages ${WEBKIT_PACKAGES.map((name) => `"${name}"`).join(' and ')} ` +
    `(apt-get install ${WEBKIT_PACKAGES.join(' ')}), which bring WebKitWebDriver, MiniBrowser and Xvfb.`,
});
