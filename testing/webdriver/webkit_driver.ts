// Runs WebKitGTK for tests: a virtual X display of its own, WebKitGTK's WebDriver server on a
// free loopback port, and one MiniBrowser session on it (the driver allows one at a time).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { findWebKit, WEBKIT_PACKAGES } from '../../scripts/webkit_paths.mjs';
import { WebDriverError, WebDriverSession } from './webdriver_session';

/** WebKit could not be started; `log` holds what the display and the driver printed. */
export class WebKitStartError extends Error {
  override readonly name = 'WebKitStartError';
  constructor(
    message: string,
    readonly log: string,
  ) {
    super(log ? `${message}\n--- WebKit driver log ---\n${log}` : message);
  }
}

export interface WebKit {
  readonly session: WebDriverSession;
  /** Ends the session, the driver and the display. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 15_000;
/** A session starts in about a second here; a loaded machine takes longer. */
const SESSION_TIMEOUT_MS = 20_000;

/** Keeps the output of a process, for the message of a failed start. */
function collectOutput(child: ChildProcess, name: string, into: string[]): void {
  const keep = (chunk: Buffer) => into.push(`[${name}] ${chunk.toString()}`);
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code, signal) => into.push(`[${name}] exited (${code ?? signal})\n`));
}

/** Starts Xvfb on a display it picks itself and resolves with that display's number. */
function startDisplay(
  xvfb: string,
  log: string[],
): Promise<{ display: string; child: ChildProcess }> {
  // "-displayfd 3" makes Xvfb choose a free display and write its number to that descriptor.
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  collectOutput(child, 'Xvfb', log);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail('no display number within the time-out'), START_TIMEOUT_MS);
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill();
      reject(new WebKitStartError(`Xvfb did not start: ${reason}`, log.join('')));
    };
    let written = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${written.trim()}`, child });
    });
    child.on('error', (error) => fail(error.message));
    child.on('exit', () => fail('it exited'));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the driver answers its status command. */
async function waitForDriver(url: string, child: ChildProcess, log: string[]): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new WebKitStartError('WebKitWebDriver did not come up', log.join(''));
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** The programs to run; those found on this machine unless told. */
export type WebKitPaths = ReturnType<typeof findWebKit>;

/**
 * Starts a display, the driver and a session. A session that fails to start (within
 * `sessionTimeoutMs`) is tried once more; the second failure rejects with the driver's log.
 */
export async function startWebKit(
  paths: WebKitPaths = findWebKit(),
  sessionTimeoutMs = SESSION_TIMEOUT_MS,
): Promise<WebKit> {
  const { driver, xvfb, miniBrowser } = paths;
  if (!driver || !xvfb || !miniBrowser) {
    throw new WebKitStartError(
      `WebKit not found: install the Debian packages ${WEBKIT_PACKAGES.join(' and ')}`,
      '',
    );
  }
  const log: string[] = [];
  const { display, child: displayProcess } = await startDisplay(xvfb, log);
  const port = await freePort();
  const driverProcess = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  collectOutput(driverProcess, 'WebKitWebDriver', log);
  // A test process that ends without stopping them (a time-out) takes them along.
  const killOnExit = () => {
    driverProcess.kill();
    displayProcess.kill();
  };
  process.once('exit', killOnExit);
  const stopProcesses = async () => {
    process.off('exit', killOnExit);
    await stopProcess(driverProcess);
    await stopProcess(displayProcess);
  };
  const url = `http://127.0.0.1:${port}`;
  const capabilities = {
    'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
  };
  try {
    await waitForDriver(url, driverProcess, log);
    let session: WebDriverSession;
    try {
      session = await WebDriverSession.create(url, capabilities, sessionTimeoutMs);
    } catch (first) {
      log.push(`[test] first session failed: ${(first as Error).message}\n`);
      session = await WebDriverSession.create(url, capabilities, sessionTimeoutMs);
    }
    return {
      session,
      stop: async () => {
        await session.delete().catch((error: unknown) => {
          // The browser may be gone already; the processes are ended either way.
          if (!(error instanceof WebDriverError)) throw error;
        });
        await stopProcesses();
      },
    };
  } catch (error) {
    await stopProcesses();
    if (error instanceof WebKitStartError) throw error;
    throw new WebKitStartError(
      `WebKit session did not start: ${(error as Error).message}`,
      log.join(''),
    );
  }
}
