import { Listeners } from '../listeners';
import type { Layer } from './container_document';
import type { ContainerOrder } from './container_order';
import type { PageContainer } from './page_container';

/**
 * The order as last drawn: every container in creation order, the shown one, and the spare
 * page's container (hidden, among the others by its key), if one waits.
 */
export interface DrawnOrder {
  readonly containers: readonly PageContainer[];
  readonly shown: PageContainer;
  readonly spare: PageContainer | null;
}

const byKey = (a: PageContainer, b: PageContainer) => a.key - b.key;

/**
 * What the view draws. The container order changes at once when the host asks; the view
 * follows in the next frame, when the library publishes the order here. It also keeps the
 * element of each drawn container's layer, for focus and the accessibility refresh.
 */
export class DrawnContainers {
  private drawn: DrawnOrder;
  private readonly listeners = new Listeners();
  private readonly layerElements = new Map<PageContainer, HTMLElement>();

  constructor(order: ContainerOrder) {
    this.drawn = { containers: order.all, shown: order.shown, spare: null };
  }

  readonly get = (): DrawnOrder => this.drawn;

  /** Tells `listener` of each order published; returns its removal. */
  readonly listen = this.listeners.listen;

  publish(order: ContainerOrder, spare: PageContainer | null): void {
    this.draw(order.all, order.shown, spare);
  }

  /** Draws `spare` beside the order last drawn, which stays as it was. */
  publishSpare(spare: PageContainer | null): void {
    const { containers, shown } = this.drawn;
    this.draw(
      containers.filter((container) => container !== this.drawn.spare),
      shown,
      spare,
    );
  }

  private draw(
    containers: readonly PageContainer[],
    shown: PageContainer,
    spare: PageContainer | null,
  ): void {
    this.drawn = {
      containers: spare ? [...containers, spare].sort(byKey) : containers,
      shown,
      spare,
    };
    this.listeners.notify();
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
