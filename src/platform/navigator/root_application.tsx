import { type ReactNode, useEffect, useState } from 'react';
import { NavigatorStack, type RouteFactory } from './navigator_stack';
import { NavigatorView } from './navigator_view';
import { Route, type RouteSettings } from './route';

/** A locale the application supports, as language and country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

/** Places something around the application's navigator (page containers, for one). */
export type RootBuilder = (navigator: NavigatorStack, navigatorView: ReactNode) => ReactNode;

/** The root application's configuration. */
export interface RootApplicationConfig {
  /** The page for the default name "/". */
  home: ReactNode;
  /**
   * Named routes, looked up before the route generator. A map, so that a name such as
   * "constructor" or "__proto__" is a name like any other.
   */
  routes: ReadonlyMap<string, RouteBuilder>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  builder?: RootBuilder;
  title: string;
  supportedLocales: readonly Locale[];
}

function languageTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Builds the root navigator's route factory: "/" is the home page, then the tables. */
function rootRouteFactory(config: RootApplicationConfig): RouteFactory {
  return (settings) => {
    const name = settings.name ?? '/';
    if (name === '/')
      return new Route({ settings, builder: () => config.home, transition: 'none' });
    const named = config.routes.get(name);
    if (named) return new Route({ settings, builder: () => named(settings) });
    return config.onGenerateRoute?.(settings) ?? null;
  };
}

/**
 * The root of the application: a navigator opened on the default name "/", wrapped by the
 * configured builder, with the document's title and language set from the configuration.
 */
export function RootApplication(props: { config: RootApplicationConfig }): ReactNode {
  const { config } = props;
  const [navigator] = useState(() => {
    const stack = new NavigatorStack({
      onGenerateRoute: rootRouteFactory(config),
      onUnknownRoute: config.onUnknownRoute,
    });
    stack.push(stack.routeFor('/'));
    return stack;
  });
  useEffect(() => {
    document.title = config.title;
    const locale = config.supportedLocales[0];
    if (locale) document.documentElement.lang = languageTag(locale);
  }, [config.title, config.supportedLocales]);
  const view = <NavigatorView stack={navigator} />;
  return config.builder ? config.builder(navigator, view) : view;
}
