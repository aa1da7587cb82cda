import type { ReactNode } from 'react';
import { useScreenMetrics } from '../metrics';

/** Keeps its child clear of the system insets of the current metrics, on all four sides. */
export function SafeArea({ children }: { children: ReactNode }) {
  const { padding } = useScreenMetrics();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      }}
    >
      {children}
    </div>
  );
}
