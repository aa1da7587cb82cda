import { Component, type ReactNode } from 'react';

/**
 * Keeps a failure while drawing a container's pages inside that container: from then on the
 * container shows an empty page, and the other containers go on. React hands the error to the
 * root's `onCaughtError`, which reports it.
 */
export class ContainerErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
