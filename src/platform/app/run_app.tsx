import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportError } from '../console';
import { ScreenMetricsProvider } from '../metrics';
import { AppBinding } from './app_binding';

/**
 * Mounts the application's root element in the page's `#root` element, in place of the launch
 * shell there. Errors that an error boundary caught go to the runtime's error reporting, not
 * to a console line of React's.
 */
export function runApp(app: ReactNode): void {
  const binding = AppBinding.instance;
  const container = binding.win.document.getElementById('root');
  if (!container) throw new Error('runApp: the page has no element with id "root"');
  // The shell goes in the same task as the app's first render, so every frame shows one of
  // them; taken out first, it is not compared node by node with the app's tree.
  container.replaceChildren();
  createRoot(container, { onCaughtError: (error) => reportError(error) }).render(
    <ScreenMetricsProvider store={binding.metrics}>{app}</ScreenMetricsProvider>,
  );
}
