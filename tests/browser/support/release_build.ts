import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';
import { withBuildSettings } from '../../../scripts/build_settings';
import { type StaticServer, serveStatic } from '../../../scripts/static_server';

/**
 * Builds the release bundle into a new temporary folder, pointed at the tests' mock API
 * server, which serves the sample images too. Returns the folder and its removal.
 */
export async function releaseBuild(): Promise<{ outDir: string; remove(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-dist-'));
  const settings = { apiBaseUrl: inject('apiBaseUrl'), imageBaseUrl: inject('imageBaseUrl') };
  await withBuildSettings(settings, () =>
    build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    }),
  );
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/**
 * The release bundle built before the calling file's tests and served from a loopback
 * address until they are done, then removed. `url` is the server's address, for the tests.
 */
export function servedReleaseBuild(): { readonly url: string } {
  let server: StaticServer | undefined;
  let remove = async () => {};
  beforeAll(async () => {
    const built = await releaseBuild();
    remove = built.remove;
    server = await serveStatic(built.outDir);
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    await remove();
  });
  return {
    get url() {
      if (!server) throw new Error('the release build is served only once its tests run');
      return server.url;
    },
  };
}
