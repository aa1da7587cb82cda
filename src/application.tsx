import { MyHomePage } from './page/my_home_page';
import { print } from './platform/console';
import { PageContainerLibrary, type PostPushCallback } from './platform/container';
import { type Locale, NavigatorObserver, RootApplication, type Route } from './platform/navigator';
import { PathRouter } from './platform/router';
import { type BuildContext, State, useStatefulView } from './platform/state';
import { Routes } from './router/routes';

/** Holder of the process-wide path router. */
export class Application {
  static router: PathRouter | null = null;
}

/** First word of the observer's lines: the page-container library it watches. */
const OBSERVER_PREFIX = 'PageContainer';

const TITLE = 'Page Container Example';

const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'en', countryCode: 'US' }];

/** Writes one line per navigation in the host's page containers. */
export class TestPageNavigatorObserver extends NavigatorObserver {
  override didPush(_route?: Route | null, _previousRoute?: Route | null): void {
    print(`${OBSERVER_PREFIX}#didPush`);
  }

  override didPop(_route?: Route | null, _previousRoute?: Route | null): void {
    print(`${OBSERVER_PREFIX}#didPop`);
  }

  override didRemove(_route?: Route | null, _previousRoute?: Route | null): void {
    print(`${OBSERVER_PREFIX}#didRemove`);
  }

  override didReplace(_change?: { newRoute?: Route | null; oldRoute?: Route | null }): void {
    print(`${OBSERVER_PREFIX}#didReplace`);
  }
}

export class _MyAppState extends State {
  /** Connects the page containers and builds the route table, in this order. */
  override initState(): void {
    const library = PageContainerLibrary.instance();
    library.registerPageBuilders(Routes.pageBuilders);
    PageContainerLibrary.instance().addNavigatorObserver(new TestPageNavigatorObserver());
    const router = new PathRouter();
    Routes.configureRoutes(router);
    Application.router = router;
  }

  override build(_context: BuildContext) {
    const builder = PageContainerLibrary.instance().rootBuilder(this._onRoutePushed);
    const onGenerateRoute = Application.router?.generator;
    const home = <MyHomePage />;
    return (
      <RootApplication
        config={{
          home,
          routes: new Map(),
          onGenerateRoute,
          builder,
          title: TITLE,
          supportedLocales: SUPPORTED_LOCALES,
        }}
      />
    );
  }

  /** Told of every page pushed in a page container; nothing to do with it. */
  readonly _onRoutePushed: PostPushCallback = () => {};
}

/** The root application element. */
export function MyApp(props: object) {
  return useStatefulView(() => new _MyAppState(), props);
}
