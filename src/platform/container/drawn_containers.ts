import type { Layer } from './container_document';
import type { ContainerOrder } from './container_order';
import type { PageContainer } from './page_container';

/** The order as last drawn: every container in creation order, and the shown one. */
export interface DrawnOrder {
  readonly containers: readonly PageContainer[];
  readonly shown: PageContainer;
}

/**
 * What the view draws. The container order changes at once when the host asks; the view
 * follows in the next frame, when the library publishes the order here. It also keeps the
 * element of each drawn container's layer, for focus and the accessibility refresh.
 */
export class DrawnContainers {
  private drawn: DrawnOrder;
  private readonly listeners = new Set<() => void>();
  private readonly layerElements = new Map<PageContainer, HTMLElement>();

  constructor(order: ContainerOrder) {
    this.drawn = { containers: order.all, shown: order.shown };
  }

  get current(): DrawnOrder {
    return this.drawn;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): DrawnOrder => this.drawn;

  publish(order: ContainerOrder): void {
    this.drawn = { containers: order.all, shown: order.shown };
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by a layer as its element mounts (the element) and unmounts (null). */
  setLayer(container: PageContainer, element: HTMLElement | null): void {
    if (element) this.layerElements.set(container, element);
    else this.layerElements.delete(container);
  }

  layerOf(container: PageContainer): HTMLElement | undefined {
    return this.layerElements.get(container);
  }

  /** Each mounted layer with whether its container is the drawn shown one. */
  *layers(): Generator<Layer> {
    for (const [container, element] of this.layerElements) {
      yield { element, shown: container === this.drawn.shown };
    }
  }
}
