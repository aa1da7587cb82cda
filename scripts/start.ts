// `npm start`: serves the module (and, in development, its host harness) on loopback and
// prints the addresses. No browser is opened.
import { createServer as createTcpServer } from 'node:net';
import { createServer } from 'vite';
import { startMockApiServer } from './mock_api_server';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT ?? 5173);

/** Whether something already listens on the port (the dev server's own error is a stack trace). */
function portInUse(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

if (await portInUse(HOST, PORT)) {
  console.error(`Port ${PORT} on ${HOST} is in use: stop the other server or set PORT.`);
  process.exit(1);
}
const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: HOST, port: PORT, strictPort: true, open: false },
});
await server.listen();
console.log(`Module:  http://${HOST}:${PORT}/`);
console.log(`Harness: http://${HOST}:${PORT}/harness/`);

// The mock API behind the default API and image base URLs. Without it the module still runs (it sends no
// request on its own), so a taken port is reported in one line and the dev server goes on.
const MOCK_API_PORT = 3000;
try {
  const mockApi = await startMockApiServer({ host: HOST, port: MOCK_API_PORT });
  console.log(`Mock API: ${mockApi.baseUrl}`);
  console.log(`Images:   ${mockApi.imageBaseUrl}`);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Mock API: port ${MOCK_API_PORT} on ${HOST} is in use; going on without the mock API server.`,
  );
}
