import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenMetricsProvider } from '../metrics';
import { AppBinding } from './app_binding';

/** Mounts the application's root element in the page's `#root` element. */
export function runApp(app: ReactNode): void {
  const binding = AppBinding.instance;
  const container = binding.win.document.getElementById('root');
  if (!container) throw new Error('runApp: the page has no element with id "root"');
  createRoot(container).render(
    <ScreenMetricsProvider store={binding.metrics}>{app}</ScreenMetricsProvider>,
  );
}
