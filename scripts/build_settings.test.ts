import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { type BuildSettings, withBuildSettings } from './build_settings';

/** The module's build configuration as Vite resolves it with `settings`. */
const configWith = (settings: BuildSettings) =>
  withBuildSettings(settings, () =>
    resolveConfig(
      { configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent' },
      'build',
    ),
  );

describe('address settings of the build', () => {
  it('hand the code the image base without trailing slashes and the API base as given', async () => {
    const before = process.env.VITE_IMAGE_BASE_URL;
    const config = await configWith({
      apiBaseUrl: 'https://api.shop.test/v2',
      imageBaseUrl: 'https://img.shop.test/merchant//',
    });
    expect(config.define).toMatchObject({
      'import.meta.env.VITE_API_BASE_URL': '"https://api.shop.test/v2"',
      'import.meta.env.VITE_IMAGE_BASE_URL': '"https://img.shop.test/merchant"',
    });
    expect(process.env.VITE_IMAGE_BASE_URL).toBe(before);
  });

  it.each([
    [
      'a relative address',
      { imageBaseUrl: 'images/' },
      'VITE_IMAGE_BASE_URL: "images/" is not an absolute URL',
    ],
    ['another scheme', { imageBaseUrl: 'file:///srv/images' }, 'is not an http(s) URL'],
    ['a query', { imageBaseUrl: 'https://img.shop.test/?size=2' }, 'has a query or fragment'],
    ['a fragment', { apiBaseUrl: 'https://api.shop.test/#v2' }, 'VITE_API_BASE_URL'],
  ])('stop the build for %s, naming the setting', async (_case, settings, words) => {
    await expect(configWith(settings)).rejects.toThrow(words);
  });
});
