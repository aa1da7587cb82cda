import type { TabController } from './tab_controller';

const prefixes = new WeakMap<TabController, string>();
let controllersSeen = 0;

function prefixOf(controller: TabController): string {
  let prefix = prefixes.get(controller);
  if (!prefix) {
    controllersSeen += 1;
    prefix = `tabs-${controllersSeen}`;
    prefixes.set(controller, prefix);
  }
  return prefix;
}

/**
 * Element ids that tie a tab to its panel. The tab bar and the tab view share nothing but
 * their controller, so the ids are derived from it.
 */
export function tabElementIds(controller: TabController, index: number) {
  const prefix = prefixOf(controller);
  return { tab: `${prefix}-tab-${index}`, panel: `${prefix}-panel-${index}` };
}
