/*
 * Checks that startWebKit, given a browser that cannot serve a session, rejects with an error that
 * carries the driver's log.
 */
import { describe, expect, it } from 'vitest';
import { findWebKit } from '../../scripts/webkit_paths.mjs';
import { startWebKit, WebKitStartError } from '../../testing/webdriver/webkit_driver';

describe('starting WebKit', () => {
  it.each([
    { name: 'is not there', miniBrowser: '/nonexistent/MiniBrowser' },
    // The driver would wait for it to connect for ever.
    { name: 'exits at once', miniBrowser: '/bin/false' },
  ])(
    "with a browser that $name, tries the session once more, then fails with the driver's log",
    async ({ miniBrowser }) => {
      // The catch turns the rejection into a value; a start that succeeded would fail the instance
      // check below.
      const error = await startWebKit({ ...findWebKit(), miniBrowser }, 2_000).catch(
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(WebKitStartError);
      const { message, log } = error as WebKitStartError;
      expect(message).toContain('WebKit session did not start');
      expect(message).toContain('--- WebKit driver log ---');
      // Only this check bears on the second try: the log must record the first one's failure.
      expect(log).toContain('first session failed');
    },
  );
});
