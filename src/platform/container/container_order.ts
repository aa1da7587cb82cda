import type { PageContainer } from './page_container';

/** What a removal did to the order. */
export type Removal = 'shownRemoved' | 'behindRemoved' | 'notFound' | 'refused';

/**
 * Which container is shown and which are behind it, in the order they left the front: the
 * one that left last is at the end of `behind`.
 */
export class ContainerOrder {
  private shownContainer: PageContainer;
  private behindContainers: PageContainer[] = [];

  constructor(initial: PageContainer) {
    this.shownContainer = initial;
  }

  get shown(): PageContainer {
    return this.shownContainer;
  }

  get behind(): readonly PageContainer[] {
    return this.behindContainers;
  }

  /** Every container, in the order they were created. */
  get all(): PageContainer[] {
    return [this.shownContainer, ...this.behindContainers].sort((a, b) => a.key - b.key);
  }

  find(uniqueId: string): PageContainer | undefined {
    if (this.shownContainer.uniqueId === uniqueId) return this.shownContainer;
    return this.behindContainers.find((container) => container.uniqueId === uniqueId);
  }

  /**
   * Shows `container`, a new one or one behind; the shown one goes to the end of those behind.
   */
  bringToFront(container: PageContainer): void {
    if (container === this.shownContainer) return;
    this.behindContainers = this.behindContainers.filter((entry) => entry !== container);
    this.behindContainers.push(this.shownContainer);
    this.shownContainer = container;
  }

  /**
   * Drops the container with `uniqueId`. When it was shown, the one that left the front last
   * comes back; when none is behind it, nothing changes: there is always a shown container.
   */
  remove(uniqueId: string): Removal {
    if (this.shownContainer.uniqueId === uniqueId) {
      const next = this.behindContainers.pop();
      if (!next) return 'refused';
      this.shownContainer = next;
      return 'shownRemoved';
    }
    const index = this.behindContainers.findIndex((entry) => entry.uniqueId === uniqueId);
    if (index < 0) return 'notFound';
    this.behindContainers.splice(index, 1);
    return 'behindRemoved';
  }
}
