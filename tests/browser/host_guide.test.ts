import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { readBlocks } from '../../scripts/host_guide/guide_blocks';
import { recordGuideBlocks } from '../../scripts/host_guide/guide_flow';
import { chromiumPerFile } from './support/browser';

const browser = chromiumPerFile();
const GUIDE = resolve(import.meta.dirname, '../../docs/host-integration.md');

describe('the host integration guide', () => {
  it('shows, for every step of its flow, exactly the bytes the module exchanges today', async () => {
    const generated = await recordGuideBlocks(browser(), inject('baseUrl'));
    const documented = readBlocks(readFileSync(GUIDE, 'utf8'));
    expect([...documented.keys()], 'the guide has a block for each step, in order').toEqual([
      ...generated.keys(),
    ]);
    for (const [step, text] of generated) {
      expect
        .soft(documented.get(step), `step "${step}" differs from the module: run npm run docs:hex`)
        .toBe(text);
    }
  });
});
