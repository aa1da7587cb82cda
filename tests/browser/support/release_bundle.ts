import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { inject } from 'vitest';
import { withBuildSettings } from '../../../scripts/build_settings';

/**
 * Builds the release bundle into a new folder under the system's temporary folder and returns
 * it; the bundle points at the tests' mock API server, which serves the sample images too.
 */
export async function buildReleaseBundle(): Promise<string> {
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
  return outDir;
}
