import type { TestProject } from 'vitest/node';
import { startMockApiServer } from '../../../scripts/mock_api_server';
import { startDevServer } from './dev_server';

// One mock API server (the API and the sample images) and one dev server pointing at it for
// every browser test file; their addresses reach the tests as `baseUrl` (the dev server),
// `apiBaseUrl` and `imageBaseUrl`.
export default async function setup(project: TestProject) {
  const mockApi = await startMockApiServer({ host: '127.0.0.1', port: 0 });
  const settings = { apiBaseUrl: mockApi.baseUrl, imageBaseUrl: mockApi.imageBaseUrl };
  const server = await startDevServer(settings);
  project.provide('baseUrl', server.url);
  project.provide('apiBaseUrl', settings.apiBaseUrl);
  project.provide('imageBaseUrl', settings.imageBaseUrl);
  return async () => {
    await server.close();
    await mockApi.close();
  };
}
