import { type BaseOptions, HttpClient, LogInterceptor } from '../../platform/http';
import { addInterceptorChain } from '../interceptor_chain';

/**
 * A client with the shared client's chain on `baseUrl`, its log lines collected instead of
 * printed. Tests use it so that each gets its own cache.
 */
export function chainClient(baseUrl: string, options: Partial<BaseOptions> = {}) {
  const client = new HttpClient({
    baseUrl,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: {},
    ...options,
  });
  addInterceptorChain(client);
  const lines: string[] = [];
  for (const element of client.interceptors) {
    if (element instanceof LogInterceptor) element.output = (line) => lines.push(line);
  }
  return { client, lines };
}

/** The rejection of `promise`, failing the test when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
