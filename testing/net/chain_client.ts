import { addInterceptorChain } from '../../src/net/interceptor_chain';
import { Connectivity } from '../../src/platform/connectivity';
import { type BaseOptions, HttpClient, LogInterceptor } from '../../src/platform/http';
import { ManualConnectivitySource } from '../connectivity/manual_connectivity_source';

/**
 * A client with the shared client's chain on `baseUrl`, its log lines collected instead of
 * printed, and its retries watching a connection the test reports by hand (`network`).
 * Tests use it so that each gets its own cache and connection.
 */
export function chainClient(baseUrl: string, options: Partial<BaseOptions> = {}) {
  const client = new HttpClient({
    baseUrl,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: {},
    ...options,
  });
  const network = new ManualConnectivitySource();
  addInterceptorChain(client, () => new Connectivity(network));
  const lines: string[] = [];
  for (const element of client.interceptors) {
    if (element instanceof LogInterceptor) element.output = (line) => lines.push(line);
  }
  return { client, lines, network };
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
