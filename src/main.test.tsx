// @vitest-environment jsdom
import { isValidElement } from 'react';
import { expect, it, vi } from 'vitest';

const calls: Array<{ step: string; value: unknown }> = [];

vi.mock('./platform/app/install', () => ({}));
vi.mock('./net/http_utils', () => ({
  HttpUtils: { init: (baseUrl: string) => calls.push({ step: 'HttpUtils.init', value: baseUrl }) },
}));
vi.mock('./platform/app', () => ({
  runApp: (element: unknown) => calls.push({ step: 'runApp', value: element }),
}));

it('configures the HTTP client before handing the root element over', async () => {
  const { MyApp } = await import('./application');
  await import('./main');
  expect(calls.map((call) => call.step)).toEqual(['HttpUtils.init', 'runApp']);
  expect(calls[0]?.value).toBe(import.meta.env.VITE_API_BASE_URL);
  const element = calls[1]?.value;
  expect(isValidElement(element) && element.type === MyApp).toBe(true);
});
