import { describe, expect, inject, it } from 'vitest';
import { soundOutcome } from '../../testing/channel/values_handed_on';
import { chromiumPerFile, openPage } from './support/browser';

const browser = chromiumPerFile();

/** Takes the engine's base64 methods away before any script runs, as in an older WebView. */
const REMOVE_ENGINE_BASE64 = `delete Uint8Array.fromBase64;
delete Uint8Array.prototype.toBase64; delete Uint8Array.prototype.setFromBase64;`;

const LENGTHS = [...Array.from({ length: 10 }, (_, i) => i), 256, 100_003];
const BAD_TEXTS = ['AA', 'AA=', 'A===', '====', 'AA=A', 'AA A', ' AAA', 'AA\n==', '-_==', 'AAé='];
// Bits past the last byte are ignored.
const LOOSE_TEXTS = ['AB==', 'AAB='];

async function wirePage(engineBase64: boolean) {
  const { context, page } = await openPage(browser());
  if (!engineBase64) await page.addInitScript(REMOVE_ENGINE_BASE64);
  await page.goto(`${inject('baseUrl')}/tests/browser/fixtures/wire.html`);
  await page.waitForFunction(() => 'wireFixture' in window);
  return { context, page };
}

const sampleBytes = (length: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 151 + length) & 0xff);

describe('base64 in Chromium', () => {
  it("gives the same text and bytes and rejects the same input with the engine's methods or without", async () => {
    const results = [];
    for (const engineBase64 of [true, false]) {
      const { context, page } = await wirePage(engineBase64);
      results.push(
        await page.evaluate(
          ({ lengths, bad }) => {
            const texts = window.wireFixture.encode(lengths);
            return {
              engineBase64: window.wireFixture.engineBase64,
              texts,
              decoded: window.wireFixture.decode([...texts, ...bad]),
            };
          },
          { lengths: LENGTHS, bad: [...BAD_TEXTS, ...LOOSE_TEXTS] },
        ),
      );
      await context.close();
    }
    const [engine, fallback] = results;
    expect([engine?.engineBase64, fallback?.engineBase64]).toEqual([true, false]);
    expect(fallback).toEqual({ ...engine, engineBase64: false });
    const samples = LENGTHS.map(sampleBytes);
    expect(engine?.texts).toEqual(samples.map((bytes) => Buffer.from(bytes).toString('base64')));
    expect(engine?.decoded).toEqual([
      ...samples.map((bytes) => Array.from(bytes)),
      ...BAD_TEXTS.map(() => 'FrameError'),
      [0],
      [0, 0],
    ]);
  });

  it.each([
    { name: "the engine's base64", engineBase64: true },
    { name: 'the fallback', engineBase64: false },
  ])(
    'with $name, decodes a 1 MiB Float64Array in a frame as a view on its buffer',
    async ({ engineBase64 }) => {
      const { context, page } = await wirePage(engineBase64);
      expect(await page.evaluate(() => window.wireFixture.largeArray())).toEqual({
        view: true,
        exact: true,
      });
      await context.close();
    },
  );
});

describe('typed arrays handed on by page code in Chromium', () => {
  it('transferred to a worker, by transfer() or structuredClone, sliced or written to: no other value changes and later calls are answered', async () => {
    const { context, page } = await wirePage(true);
    const results = await page.evaluate(() => window.wireFixture.handOn());
    expect(results).toHaveLength(5 * 2 * 5);
    expect(results).toEqual(
      results.map(({ name, frame }) => ({
        name,
        frame,
        outcome: soundOutcome(frame),
      })),
    );
    await context.close();
  });
});
