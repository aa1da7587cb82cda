/** A native page container as the host keeps it. */
export interface NativeContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  /** Absent when the page was opened without parameters. */
  readonly params: Map<string, unknown> | undefined;
}

export const ROOT_CONTAINER: NativeContainer = {
  uniqueId: 'default',
  pageName: 'default',
  params: undefined,
};

/**
 * The native containers the host has opened, bottom first: the root container "default" at
 * the bottom, the shown one on top.
 */
export class ContainerStack {
  private containers: NativeContainer[] = [ROOT_CONTAINER];

  get list(): readonly NativeContainer[] {
    return this.containers;
  }

  get top(): NativeContainer {
    return this.containers[this.containers.length - 1] ?? ROOT_CONTAINER;
  }

  find(uniqueId: string): NativeContainer | undefined {
    return this.containers.find((container) => container.uniqueId === uniqueId);
  }

  /** The container directly under the one with this id, if any. */
  below(uniqueId: string): NativeContainer | undefined {
    const index = this.containers.findIndex((container) => container.uniqueId === uniqueId);
    return index > 0 ? this.containers[index - 1] : undefined;
  }

  push(container: NativeContainer): void {
    this.containers.push(container);
  }

  remove(uniqueId: string): void {
    this.containers = this.containers.filter((container) => container.uniqueId !== uniqueId);
  }
}

/** The argument of a container call: "pageName", "params" (left out when absent), "uniqueId". */
export function containerArguments(container: NativeContainer): Map<string, unknown> {
  const args = new Map<string, unknown>([['pageName', container.pageName]]);
  if (container.params) args.set('params', container.params);
  args.set('uniqueId', container.uniqueId);
  return args;
}
