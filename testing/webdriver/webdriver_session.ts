// A W3C WebDriver client over `fetch`, with only the commands the WebKit tests use. Commands
// of one session run one after another, in the order they were issued: a driver handles one
// command per session at a time, and a poll must not overtake the step that waits for it.

/** A command the driver refused or could not carry out, with the driver's error code. */
export class WebDriverError extends Error {
  override readonly name = 'WebDriverError';
  constructor(
    readonly command: string,
    /** The W3C error code ("javascript error", "session not created", ...), or "transport". */
    readonly code: string,
    message: string,
  ) {
    super(`${command}: ${code}: ${message}`);
  }
}

/** One pointer or wheel action sequence, as the W3C actions command takes it. */
export type ActionSequence = Record<string, unknown>;

async function command(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body: unknown,
  timeoutMs?: number,
): Promise<unknown> {
  const name = `${method} ${new URL(url).pathname}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: timeoutMs === undefined ? null : AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new WebDriverError(name, timedOut ? 'timeout' : 'transport', (error as Error).message);
  }
  const text = await response.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(name, 'transport', `HTTP ${response.status}: ${text.slice(0, 200)}`);
  }
  const value = reply.value as { error?: unknown; message?: unknown } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value)) {
    throw new WebDriverError(name, String(value?.error ?? response.status), String(value?.message));
  }
  return reply.value;
}

export class WebDriverSession {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly driverUrl: string,
    readonly id: string,
  ) {}

  /**
   * Opens a session on the driver at `driverUrl` with the given `alwaysMatch` capabilities.
   * Fails after `timeoutMs`: a driver whose browser never connects keeps the request open.
   */
  static async create(
    driverUrl: string,
    capabilities: Record<string, unknown>,
    timeoutMs: number,
  ): Promise<WebDriverSession> {
    const value = (await command(
      'POST',
      `${driverUrl}/session`,
      { capabilities: { alwaysMatch: capabilities } },
      timeoutMs,
    )) as { sessionId?: unknown };
    if (typeof value?.sessionId !== 'string') {
      throw new WebDriverError('POST /session', 'session not created', 'no session id in reply');
    }
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  /** Loads `url` and waits for the load to finish. */
  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url }).then(() => undefined);
  }

  /** Runs `body` as a function body with `args` as its `arguments`, and returns its result. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script: body, args }) as Promise<T>;
  }

  /** Like `execute`, with a callback as the last argument that the script calls with its result. */
  executeAsync<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/async', { script: body, args }) as Promise<T>;
  }

  setWindowRect(rect: { width: number; height: number }): Promise<void> {
    return this.send('POST', '/window/rect', rect).then(() => undefined);
  }

  performActions(actions: ActionSequence[]): Promise<void> {
    return this.send('POST', '/actions', { actions }).then(() => undefined);
  }

  /** Closes the session, and with it the browser. */
  delete(): Promise<void> {
    return this.send('DELETE', '', undefined).then(() => undefined);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body: unknown): Promise<unknown> {
    const url = `${this.driverUrl}/session/${this.id}${path}`;
    const result = this.queue.then(() => command(method, url, body));
    // The next command waits for this one, whether it succeeds or fails.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
