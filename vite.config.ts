import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:3000/mock/17';

/**
 * Content-Security-Policy of the built module: only its own scripts, HTTPS and its own
 * images, and the API for connections. Styles stay inline because the UI library injects
 * them at run time. Dev builds go without it: the dev server injects inline scripts.
 */
function contentSecurityPolicy(apiBaseUrl: string): Plugin {
  const apiOrigin = new URL(apiBaseUrl).origin;
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    "font-src 'self'",
    `connect-src 'self' ${apiOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'merchant-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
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
      html.replace(/<script type="module" crossorigin src=/g, '<script defer src='),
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
      rolldownOptions: {
        input: resolve(import.meta.dirname, 'index.html'),
        output: { format: 'iife' },
      },
    },
  };
});
