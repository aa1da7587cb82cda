import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, inject, it } from 'vitest';
import { syntaxBeyond } from '../../testing/build/syntax_floor';

// The release bundle that the WebKit tests load, checked against the engines it is built for.

/**
 * A RegExp call on a literal pattern: the build's form of a regular expression literal that
 * the target's engines cannot compile (a lookbehind before iOS 16.4). It parses there, and
 * throws as the module loads; the code itself builds its patterns as literals.
 */
const LOWERED_PATTERN = /\bRegExp\((?:`[^`]*`|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/;
describe('the release bundle', () => {
  it('needs no syntax beyond its build target', async () => {
    const config = await resolveConfig(
      { configFile: 'vite.config.ts', logLevel: 'error' },
      'build',
    );
    const { target } = config.build;
    expect(Array.isArray(target)).toBe(true);
    const assets = join(inject('bundleDir'), 'assets');
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const code = readFileSync(join(assets, name), 'utf8');
      expect(await syntaxBeyond(code, target as string[]), name).toBeNull();
      expect(code.match(LOWERED_PATTERN)?.[0] ?? null, name).toBeNull();
    }
  });
});
