/** Quiet time after the last scroll event that counts as the end of a scroll. */
const SETTLE_DELAY_MS = 150;

/**
 * Calls `onSettled` with the scrolled element whenever a scroll of `root` or of any
 * scrollable inside it has come to rest, after the finger has lifted and any fling has
 * ended. Engines with a `scrollend` event report that; elsewhere (older iOS web views) the
 * end is a short quiet time after the last scroll event.
 */
export function listenScrollSettled(
  root: HTMLElement,
  onSettled: (target: Element) => void,
): () => void {
  const win = root.ownerDocument.defaultView;
  if (win && 'onscrollend' in win) {
    const onScrollEnd = (event: Event) => {
      if (event.target instanceof Element) onSettled(event.target);
    };
    root.addEventListener('scrollend', onScrollEnd, { capture: true });
    return () => root.removeEventListener('scrollend', onScrollEnd, { capture: true });
  }
  const timers = new Map<Element, ReturnType<typeof setTimeout>>();
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    clearTimeout(timers.get(target));
    timers.set(
      target,
      setTimeout(() => {
        timers.delete(target);
        onSettled(target);
      }, SETTLE_DELAY_MS),
    );
  };
  root.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    root.removeEventListener('scroll', onScroll, { capture: true });
    for (const timer of timers.values()) clearTimeout(timer);
  };
}
