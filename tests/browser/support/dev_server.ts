import { createServer } from 'vite';
import { type BuildSettings, withBuildSettings } from '../../../scripts/build_settings';

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the module's dev server on a free loopback port, built with `settings`. */
export async function startDevServer(settings: BuildSettings = {}): Promise<DevServer> {
  const server = await withBuildSettings(settings, () =>
    createServer({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      // A cache of its own, so a developer's running dev server cannot invalidate it mid-run.
      cacheDir: 'node_modules/.vite/browser-tests',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    }),
  );
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
