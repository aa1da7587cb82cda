import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { FIXED_START_ID } from '../../../testing/host/fixed_start_id';

// Test copies of the release bundle's page, written beside it. Plain WebDriver runs no script
// before a page loads, so what a test needs first comes in as same-origin classic scripts
// right after the page's policy, where the policy allows them, as a host without
// document-start scripts would add its bridge.

/** Notes uncaught errors, failed loads, policy violations and console errors or warnings. */
const PROBLEM_WATCH = `window.pageProblems = [];
const note = (text) => window.pageProblems.push(text);
addEventListener('error', (event) => {
  const target = event.target;
  note(target && target !== window ? 'failed load: ' + (target.src || target.href) : 'uncaught: ' + event.message);
}, true);
addEventListener('unhandledrejection', (event) => note('unhandled rejection: ' + event.reason));
document.addEventListener('securitypolicyviolation', (event) =>
  note('policy: ' + event.violatedDirective + ' ' + event.blockedURI));
for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    note(level + ': ' + args.join(' '));
    original.apply(console, args);
  };
}
`;

/** An iOS host's bridge whose frames wait in `hostOutbox` for the test to collect them. */
const IOS_BRIDGE = `window.hostOutbox = [];
window.merchantHostBridge = {
  platform: 'ios',
  postMessage(frame) {
    window.hostOutbox.push(frame);
  },
};
`;

/** Takes the engine's base64 methods away, as in an older WebView. */
const REMOVE_ENGINE_BASE64 = `delete Uint8Array.fromBase64;
delete Uint8Array.fromHex;
delete Uint8Array.prototype.toBase64;
delete Uint8Array.prototype.setFromBase64;
`;

/** A phone-sized frame: the WebKit window is never narrower than 447 px. */
const PHONE = `<!doctype html>
<html lang="en-US">
  <head><meta charset="UTF-8" /><title>Phone</title>
  <style>html, body { margin: 0; } iframe { display: block; border: 0; }</style></head>
  <body><iframe src="watched.html" width="375" height="667"></iframe></body>
</html>
`;

/**
 * The test pages, by file name: each loads the listed scripts before the bundle. The host
 * pages fix the module's random first message id, so that their frames compare byte for byte.
 */
const PAGES: Record<string, string[]> = {
  'watched.html': ['problem_watch.js'],
  'ios_host.html': ['problem_watch.js', 'fixed_start_id.js', 'ios_bridge.js'],
  'ios_host_no_base64.html': [
    'problem_watch.js',
    'fixed_start_id.js',
    'remove_engine_base64.js',
    'ios_bridge.js',
  ],
};

/** A page of the wire's base64 and frames (`window.wireFixture`), after the given scripts. */
const wirePage = (scripts: string[]) => `<!doctype html>
<html lang="en-US">
  <head><meta charset="UTF-8" /><title>Wire</title></head>
  <body>${[...scripts, 'wire.js'].map((script) => `<script src="${script}"></script>`).join('')}</body>
</html>
`;

/**
 * Writes the test pages and their scripts into the bundle's folder `dir`, with the browser
 * tests' wire fixture bundled for the engines of `target`.
 */
export async function writeTestPages(dir: string, target: string[]): Promise<void> {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(index)) throw new Error('test pages: the bundle page has no policy meta tag');
  for (const [name, scripts] of Object.entries(PAGES)) {
    const tags = scripts.map((script) => `<script src="./${script}"></script>`).join('');
    writeFileSync(
      join(dir, name),
      index.replace(policy, (meta) => meta + tags),
    );
  }
  writeFileSync(join(dir, 'problem_watch.js'), PROBLEM_WATCH);
  writeFileSync(join(dir, 'ios_bridge.js'), IOS_BRIDGE);
  writeFileSync(join(dir, 'fixed_start_id.js'), FIXED_START_ID);
  writeFileSync(join(dir, 'remove_engine_base64.js'), REMOVE_ENGINE_BASE64);
  writeFileSync(join(dir, 'phone.html'), PHONE);
  await build({
    entryPoints: [join(import.meta.dirname, '../../browser/fixtures/wire_page.ts')],
    bundle: true,
    format: 'iife',
    target,
    outfile: join(dir, 'wire.js'),
    logLevel: 'error',
  });
  writeFileSync(join(dir, 'wire.html'), wirePage([]));
  writeFileSync(join(dir, 'wire_no_base64.html'), wirePage(['remove_engine_base64.js']));
}
