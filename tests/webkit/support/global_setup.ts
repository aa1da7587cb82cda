/*
 * Prepares what the WebKit tests share, in an order where each step needs the one before: the mock
 * API's address goes into the build, and the test pages are made from the built index.html. Tests
 * read the folder and its URL through inject, and the returned teardown closes both servers before
 * it deletes the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, resolveConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { withBuildSettings } from '../../../scripts/build_settings';
import { startMockApiServer } from '../../../scripts/mock_api_server';
import { serveStatic } from '../../../scripts/static_server';
import { writeTestPages } from './test_pages';

// The release bundle, pointed at a mock API server that serves the sample images, with its
// test copies beside it, served once for the WebKit test run.
export default async function setup(project: TestProject) {
  const mockApi = await startMockApiServer({ host: '127.0.0.1', port: 0 });
  const bundleDir = await mkdtemp(join(tmpdir(), 'merchant-webkit-'));
  // The settings must hold while the build runs, since vite.config.ts writes both addresses into
  // the code and the page's policy.
  await withBuildSettings({ apiBaseUrl: mockApi.baseUrl, imageBaseUrl: mockApi.imageBaseUrl }, () =>
    build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: { outDir: bundleDir, emptyOutDir: true },
    }),
  );
  const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'error' }, 'build');
  await writeTestPages(bundleDir, config.build.target as string[]);
  const server = await serveStatic(bundleDir);
  project.provide('bundleUrl', server.url);
  project.provide('bundleDir', bundleDir);
  return async () => {
    await server.close();
    await mockApi.close();
    await rm(bundleDir, { recursive: true, force: true });
  };
}
