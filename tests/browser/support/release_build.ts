import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { inject } from 'vitest';
import { withBuildSettings } from '../../../scripts/build_settings';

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
