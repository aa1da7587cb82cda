import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('ensure_webkit', () => {
  it('without WebKit and without apt-get, stops at once with the packages to install', () => {
    const run = spawnSync(process.execPath, ['scripts/ensure_webkit.mjs'], {
      env: { PATH: '/nonexistent' },
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('"webkit2gtk-driver" and "xvfb"');
  });
});
