import type { TestProject } from 'vitest/node';
import { startDevServer } from './dev_server';

// One dev server for every browser test file; its address reaches the tests as `baseUrl`.
export default async function setup(project: TestProject) {
  const server = await startDevServer();
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
