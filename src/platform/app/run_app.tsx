import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportError } from '../console';
import { ScreenMetricsProvider } from '../metrics';
import { AppBinding } from './app_binding';

/**
 * Mounts the application's root element in the page's `#root` element. Errors that an error
 * boundary caught go to the runtime's error reporting, not to a console line of React's.
 */
export function runApp(app: ReactNode): void {
  const binding = AppBinding.instance;
  const container = binding.win.document.getElementById('root');
  if (!container) throw new Error('runApp: the page has no element with id "root"');
  createRoot(container, { onCaughtError: (error) => reportError(error) }).render(
    <ScreenMetricsProvider store={binding.metrics}>{app}</ScreenMetricsProvider>,
  );
}
