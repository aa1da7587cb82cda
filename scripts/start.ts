// `npm start`: serves the module (and, in development, its host harness) on loopback and
// prints the addresses. No browser is opened.
import { createServer } from 'vite';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT ?? 5173);

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: HOST, port: PORT, strictPort: true, open: false },
});
try {
  await server.listen();
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${PORT} on ${HOST} is in use: stop the other server or set PORT.`);
    process.exit(1);
  }
  throw error;
}
console.log(`Module:  http://${HOST}:${PORT}/`);
console.log(`Harness: http://${HOST}:${PORT}/harness/`);
