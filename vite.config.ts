import { createHash } from 'node:crypto';
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/**
 * The build settings that are addresses, with their defaults: the mock API server that
 * `npm start` runs serves both the API and the sample images.
 */
const ADDRESS_SETTINGS = {
  VITE_API_BASE_URL: 'http://127.0.0.1:3000/mock/17',
  VITE_IMAGE_BASE_URL: 'http://127.0.0.1:3000/images',
};
type AddressSetting = keyof typeof ADDRESS_SETTINGS;

/**
 * Reads an address setting, or its default when it is unset or empty: an absolute http or
 * https URL without query or fragment, since paths are appended to it. Anything else stops
 * the build with the setting's name, rather than shipping a module that cannot reach it.
 */
function addressSetting(env: Record<string, string>, name: AddressSetting): URL {
  const text = env[name] || ADDRESS_SETTINGS[name];
  const fail = (problem: string) => new Error(`Build setting ${name}: "${text}" ${problem}`);
  if (!URL.canParse(text)) throw fail('is not an absolute URL');
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw fail('is not an http(s) URL');
  if (url.search || url.hash) throw fail('has a query or fragment');
  return url;
}

/** The address without trailing slashes, so that code appends "/name" to it. */
function withoutTrailingSlash(url: URL): string {
  return url.href.replace(/\/+$/, '');
}

/** Policy sources for the exact text of each inline element `tag` of the page (no `src`). */
function inlineHashes(html: string, tag: 'style' | 'script'): string {
  const digest = (text: string) => createHash('sha256').update(text).digest('base64');
  const element = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(element)]
    .filter(([, attributes]) => !/\bsrc=/.test(attributes ?? ''))
    .map(([, , text]) => ` 'sha256-${digest(text ?? '')}'`)
    .join('');
}

/**
 * Content-Security-Policy of the built module: only its own scripts, its own images and
 * those of the image base, and the API for connections. Styles come from its own stylesheet
 * and the page's inline launch-shell style, by hash; the launch shell's inline script runs
 * by its hash too. Dev builds go without it: the dev server injects inline scripts.
 */
function contentSecurityPolicy(apiBaseUrl: URL, imageBaseUrl: URL): Plugin {
  const policy = (html: string) =>
    [
      "default-src 'none'",
      `script-src 'self'${inlineHashes(html, 'script')}`,
      `style-src 'self'${inlineHashes(html, 'style')}`,
      `img-src 'self' ${imageBaseUrl.origin}`,
      "font-src 'self'",
      `connect-src 'self' ${apiBaseUrl.origin}`,
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
  return {
    name: 'merchant-csp',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: (html) => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy(html) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Where the page leaves room for the launch shell's rows. */
const LAUNCH_SHELL_ROWS_PLACEHOLDER = '<!-- launch-shell-rows -->';
/**
 * Enough rows to fill the tallest phone screen at text scale 1; the shell's script drops those
 * below the screen it finds.
 */
const LAUNCH_SHELL_ROWS = 60;

/**
 * Writes the launch shell's rows into the page, the first rows of the home screen's first
 * list as the application draws them; for the dev server and the build alike, before the
 * policy hashes the page's inline code.
 */
function launchShell(): Plugin {
  const rows = Array.from(
    { length: LAUNCH_SHELL_ROWS },
    (_, index) => `<li><span>item:${index}</span></li>`,
  ).join('');
  return {
    name: 'merchant-launch-shell',
    enforce: 'pre',
    transformIndexHtml: (html) => html.replace(LAUNCH_SHELL_ROWS_PLACEHOLDER, rows),
  };
}

/**
 * Writes the bundle's stylesheet into the page, at the end of the body after the launch
 * shell, which has styles of its own: the shell is drawn without waiting for it, and the
 * script, once loaded, runs without waiting for a second file to arrive.
 */
function stylesheetInPage(): Plugin {
  const stylesheet = /\s*<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>/;
  return {
    name: 'merchant-stylesheet-in-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: (html, context) => {
      const link = html.match(stylesheet);
      const fileName = link?.[1];
      const asset = fileName ? context.bundle?.[fileName] : undefined;
      if (!link || !fileName || asset?.type !== 'asset') return html;
      delete context.bundle?.[fileName];
      // Less the bundler's own marker comment.
      const text = String(asset.source)
        .replace(/\/\*\$vite\$:\d+\*\/\s*$/, '')
        .trim();
      // Such a text would end the style element early and put the rest into the page.
      if (/<\/style/i.test(text))
        throw new Error(`${fileName}: holds "</style", cannot go into the page`);
      return html.replace(link[0], '').replace('</body>', `  <style>${text}</style>\n  </body>`);
    },
  };
}

/**
 * Loads the bundle as a classic deferred script: browsers refuse module scripts from
 * file:// pages, and a native app may load the module from a file.
 */
function classicScript(): Plugin {
  return {
    name: 'merchant-classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: (html) =>
      html
        .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
        // Nor do they load a stylesheet from a file:// page in CORS mode.
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href='),
  };
}

/**
 * Marks the bundle's script as one whose functions nearly all run at start: an engine that
 * reads the mark compiles them while the script streams in, off the main thread, which is
 * then busy drawing the launch shell; without it, each is compiled on the main thread at its
 * first call. To other engines it is a plain comment.
 */
function compileAtLoad(): Plugin {
  return {
    name: 'merchant-compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) {
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      }
    },
  };
}

/** Ships the image assets under their own names (`assets/images/...`) beside the bundle. */
function imageAssets(): Plugin {
  return {
    name: 'merchant-image-assets',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? resolve(import.meta.dirname, 'dist');
      cpSync(resolve(import.meta.dirname, 'assets/images'), resolve(outDir, 'assets/images'), {
        recursive: true,
      });
    },
  };
}

/**
 * React's packages as the code and its libraries import them, resolved to Preact's
 * compatibility layer, a fraction of react-dom's size: the module starts sooner.
 */
const PREACT_IN_PLACE_OF_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: resolve(import.meta.dirname, 'src/platform/react_dom') },
  {
    find: /^react-dom\/client$/,
    replacement: resolve(import.meta.dirname, 'src/platform/react_dom/client'),
  },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = addressSetting(env, 'VITE_API_BASE_URL');
  const imageBaseUrl = addressSetting(env, 'VITE_IMAGE_BASE_URL');
  return {
    // Relative paths: a native app loads the bundle from a file or custom-scheme URL.
    base: './',
    publicDir: false,
    resolve: { alias: PREACT_IN_PLACE_OF_REACT },
    plugins: [
      react(),
      launchShell(),
      classicScript(),
      stylesheetInPage(),
      compileAtLoad(),
      // Last: it hashes the page's inline code as the other plugins leave it.
      contentSecurityPolicy(apiBaseUrl, imageBaseUrl),
      imageAssets(),
    ],
    // Every page the dev server serves is scanned at start, so all dependencies are bundled
    // once up front and no page is reloaded mid-run for a newly found one.
    optimizeDeps: {
      entries: ['index.html', 'harness/**/*.html', 'tests/browser/fixtures/**/*.html'],
    },
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl.href),
      'import.meta.env.VITE_IMAGE_BASE_URL': JSON.stringify(withoutTrailingSlash(imageBaseUrl)),
    },
    build: {
      // The engine floors (README, "Engine floors"): Android System WebView 102, iOS 15.5.
      target: ['chrome102', 'ios15.5'],
      outDir: 'dist',
      emptyOutDir: true,
      modulePreload: false,
      // One stylesheet, written into the page: split, the styles of a classic script would be
      // injected at run time, which the content security policy forbids.
      cssCodeSplit: false,
      rolldownOptions: {
        input: resolve(import.meta.dirname, 'index.html'),
        output: { format: 'iife' },
        // iOS 15 mis-scopes names inside class field initialisers (fixed in 16), so the floors
        // need fields lowered into the constructor. As plain assignments there: no field in
        // the module or its libraries shadows an accessor, and a helper call per field would
        // cost start-up time.
        transform: { assumptions: { setPublicClassFields: true } },
      },
    },
  };
});
