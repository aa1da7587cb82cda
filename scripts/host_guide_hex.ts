// `npm run docs:hex`: runs the host integration guide's flow against the module and writes
// the annotated hex of each step between its marker comments in docs/host-integration.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../tests/browser/support/browser';
import { startDevServer } from '../tests/browser/support/dev_server';
import { readBlocks, writeBlocks } from './host_guide/guide_blocks';
import { recordGuideBlocks } from './host_guide/guide_flow';

const GUIDE = resolve(import.meta.dirname, '../docs/host-integration.md');

const server = await startDevServer();
const browser = await launchChromium();
try {
  const blocks = await recordGuideBlocks(browser, server.url);
  const document = readFileSync(GUIDE, 'utf8');
  const before = readBlocks(document);
  writeFileSync(GUIDE, writeBlocks(document, blocks));
  const changed = [...blocks].filter(([name, text]) => before.get(name) !== text);
  console.log(
    changed.length === 0
      ? 'docs/host-integration.md: the hex is up to date'
      : `docs/host-integration.md: rewrote ${changed.map(([name]) => name).join(', ')}`,
  );
} finally {
  await browser.close();
  await server.close();
}
