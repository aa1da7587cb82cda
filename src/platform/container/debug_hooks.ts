/** One container as the debug view shows it; `pages` counts the pages on its stack. */
export interface ContainerSummary {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly pages: number;
}

/** What tests of a non-release build reach through `window.merchantModule.debug`. */
export interface ContainerDebugHooks {
  /** The shown container first, then those behind from the one that left the front last. */
  containers(): ContainerSummary[];
  /** Pushes a named route in a container, as a page of that container would. */
  pushNamed(uniqueId: string, routeName: string): void;
}

type DebugWindow = { merchantModule?: Record<string, unknown> };

/** Puts the hooks on `window.merchantModule.debug`, keeping the object's other members. */
export function installDebugHooks(win: object, hooks: ContainerDebugHooks): void {
  const target = win as DebugWindow;
  const entryPoints = target.merchantModule ?? {};
  entryPoints.debug = hooks;
  target.merchantModule = entryPoints;
}
