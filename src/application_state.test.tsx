import { isValidElement, type ReactElement } from 'react';
import { expect, it, vi } from 'vitest';
import type { BuildContext } from './platform/state';

const steps: string[] = [];
const rootBuilder = () => null;

vi.mock('./platform/container', () => {
  const library = {
    registerPageBuilders: (table: ReadonlyMap<string, unknown>) =>
      steps.push(`register ${[...table.keys()].join()} router:${routerState()}`),
    addNavigatorObserver: (observer: object) =>
      steps.push(`observer ${observer.constructor.name} router:${routerState()}`),
    rootBuilder: (callback: unknown) => {
      steps.push(`rootBuilder ${typeof callback}`);
      return rootBuilder;
    },
  };
  return {
    buildsAhead: (builder: unknown) => builder,
    PageContainerLibrary: {
      instance: () => {
        steps.push('instance');
        return library;
      },
    },
  };
});

let routerState = () => 'unknown';

it('connects the containers, then builds the router, then the root application', async () => {
  const { Application, _MyAppState } = await import('./application');
  const { MyHomePage } = await import('./page/my_home_page');
  routerState = () => (Application.router ? 'set' : 'empty');

  const state = new _MyAppState();
  state.attach(() => {});
  expect(steps).toEqual([
    'instance',
    'register business router:empty',
    'instance',
    'observer TestPageNavigatorObserver router:empty',
  ]);
  expect(Application.router).not.toBeNull();

  steps.length = 0;
  const app = state.build({} as BuildContext) as ReactElement<{ config: Record<string, unknown> }>;
  expect(steps).toEqual(['instance', 'rootBuilder function']);
  const { config } = app.props;
  expect(config.builder).toBe(rootBuilder);
  expect(config.onGenerateRoute).toBe(Application.router?.generator);
  expect(config.routes).toEqual(new Map());
  expect(config.supportedLocales).toEqual([{ languageCode: 'en', countryCode: 'US' }]);
  expect(config.title).toBe('Page Container Example');
  expect(isValidElement(config.home) && config.home.type === MyHomePage).toBe(true);
  expect(
    state._onRoutePushed('p', 'u', null, undefined as never, Promise.resolve()),
  ).toBeUndefined();
});
