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
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {children}
    </div>
  );
}
