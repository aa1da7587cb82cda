import { createHash } from 'node:crypto';
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:3000/mock/17';

/** Policy sources for the exact text of each inline style element of the page. */
function inlineStyleHashes(html: string): string {
  const digest = (css: string) => createHash('sha256').update(css).digest('base64');
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)]
    .map(([, css]) => ` 'sha256-${digest(css ?? '')}'`)
    .join('');
}

/**
 * Content-Security-Policy of the built module: only its own scripts, HTTPS and its own
 * images, and the API for connections. Styles come from its own stylesheet and the page's
 * inline launch-shell style, by hash. Dev builds go without it: the dev server injects
 * inline scripts.
 */
function contentSecurityPolicy(apiBaseUrl: string): Plugin {
  const apiOrigin = new URL(apiBaseUrl).origin;
  const policy = (html: string) =>
    [
      "default-src 'none'",
      "script-src 'self'",
      `style-src 'self'${inlineStyleHashes(html)}`,
      "img-src 'self' https: data:",
      "font-src 'self'",
      `connect-src 'self' ${apiOrigin}`,
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
  return {
    name: 'merchant-csp',
    apply: 'build',
    transformIndexHtml: (html) => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy(html) },
        injectTo: 'head-prepend',
      },
    ],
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  return {
    // Relative paths: a native app loads the bundle from a file or custom-scheme URL.
    base: './',
    publicDir: false,
    plugins: [react(), contentSecurityPolicy(apiBaseUrl), classicScript(), imageAssets()],
    // Every page the dev server serves is scanned at start, so all dependencies are bundled
    // once up front and no page is reloaded mid-run for a newly found one.
    optimizeDeps: {
      entries: ['index.html', 'harness/**/*.html', 'tests/browser/fixtures/**/*.html'],
    },
    define: {
      'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      modulePreload: false,
      // One stylesheet linked from the page: split, the styles of a classic script would be
      // injected at run time, which the content security policy forbids.
      cssCodeSplit: false,
      rolldownOptions: {
        input: resolve(import.meta.dirname, 'index.html'),
        output: { format: 'iife' },
      },
    },
  };
});
