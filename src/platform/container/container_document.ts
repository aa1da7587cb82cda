/** A drawn container's layer element, with whether it is the shown one. */
export interface Layer {
  readonly element: HTMLElement;
  readonly shown: boolean;
}

/** What the library does to the page's document: focus and the accessibility refresh. */
export interface ContainerDocument {
  /** Puts input focus into the shown container's layer. */
  focusInto(layer: HTMLElement): void;
  /** Re-applies, to every layer, the attributes that hide the containers behind. */
  refreshAccessibility(layers: Iterable<Layer>): void;
  /**
   * Lays out a hidden layer's page now, still unseen, so that showing it later reuses that
   * layout: for a short moment the page is not skipped, one layout is read, and it is skipped
   * again, all in this task, so that nothing of it is painted.
   */
  layOutAhead(layer: HTMLElement): void;
}

/** The attributes that take a container behind out of input and the accessibility tree. */
function applyHiddenAttributes(element: HTMLElement, hidden: boolean): void {
  if (hidden) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
  element.toggleAttribute('inert', hidden);
}

/** The real document: the layer elements are what the view drew. */
export const layerDocument: ContainerDocument = {
  focusInto(layer) {
    if (layer.contains(layer.ownerDocument.activeElement)) return;
    layer.focus({ preventScroll: true });
  },
  refreshAccessibility(layers) {
    for (const { element, shown } of layers) applyHiddenAttributes(element, !shown);
  },
  layOutAhead(layer) {
    layer.style.contentVisibility = 'visible';
    void layer.offsetHeight;
    layer.style.contentVisibility = 'hidden';
  },
};
