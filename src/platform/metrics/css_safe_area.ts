import type { SafeAreaReader } from './metrics_store';

/**
 * Reads `env(safe-area-inset-*)` through a hidden probe element, the only way a page can
 * learn them. Values the browser does not know resolve to zero.
 */
export function cssSafeAreaReader(doc: Document): SafeAreaReader {
  let probe: HTMLElement | null = null;
  return () => {
    if (!probe) {
      probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
        'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
      doc.body.appendChild(probe);
    }
    const style = doc.defaultView?.getComputedStyle(probe);
    const read = (value: string | undefined) => Number.parseFloat(value ?? '') || 0;
    return {
      top: read(style?.paddingTop),
      right: read(style?.paddingRight),
      bottom: read(style?.paddingBottom),
      left: read(style?.paddingLeft),
    };
  };
}
