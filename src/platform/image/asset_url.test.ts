// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

afterEach(() => {
  document.head.querySelector('base')?.remove();
});

describe('assetUrl', () => {
  it.each([
    [
      'file:///android_asset/module/index.html',
      'file:///android_asset/module/assets/images/vip_icon.png',
    ],
    ['app://bundle/web/index.html', 'app://bundle/web/assets/images/vip_icon.png'],
  ])('resolves against the document loaded from %s', (documentUrl, expected) => {
    const base = document.createElement('base');
    base.href = documentUrl;
    document.head.append(base);
    expect(assetUrl('assets/images/vip_icon.png')).toBe(expected);
  });
});
