import type { PageParams } from './page_container';

/** Calls from the host on the page-container channel. */
export const HostMethod = {
  didInit: 'didInitPageContainer',
  willShow: 'willShowPageContainer',
  didShow: 'didShowPageContainer',
  willDisappear: 'willDisappearPageContainer',
  didDisappear: 'didDisappearPageContainer',
  willDealloc: 'willDeallocPageContainer',
  nativePageResult: 'onNativePageResult',
  event: '__event__',
} as const;

/** Calls from the module to the host. */
export const ModuleMethod = {
  pageOnStart: 'pageOnStart',
  shownContainerChanged: 'onShownContainerChanged',
  closePage: 'closePage',
} as const;

/** "onShownContainerChanged": exactly these keys in this order, "oldName" null when none. */
export function shownContainerChangedArgs(
  newName: string,
  oldName: string | null,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['newName', newName],
    ['oldName', oldName],
  ]);
}

/** "closePage": the container to close, then "exts" with exactly "params" and "animated". */
export function closePageArgs(uniqueId: string, params: PageParams | null): Map<string, unknown> {
  return new Map<string, unknown>([
    ['uniqueId', uniqueId],
    [
      'exts',
      new Map<string, unknown>([
        ['params', params],
        ['animated', true],
      ]),
    ],
  ]);
}
