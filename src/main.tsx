// Defines the host's entry points before any other module code runs.
import './platform/app/install';
import { MyApp } from './application';
import { HttpUtils } from './net/http_utils';
import { AppBinding, runApp } from './platform/app';
import { rememberRowExtent } from './platform/lazy_list';

/** The API every merchant screen talks to; a build setting. */
const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL;

/** Set by the launch shell once a frame has laid it out. */
type LaunchShellWindow = Window & { launchShellDrawn?: boolean };

/**
 * The launch shell's rows are drawn as the home screen's lists draw theirs: once a frame has
 * laid the shell out, a row's height is the lists' row extent, so the app's first frame places
 * its rows where they end up rather than correcting a guess before it paints. Before that
 * frame, reading it would lay out a shell about to go.
 */
function rememberLaunchShellRowExtent(): void {
  const row = document.querySelector('.launch-shell-rows > li');
  if (!row || !(window as LaunchShellWindow).launchShellDrawn) return;
  const { textScaleFactor } = AppBinding.instance.metrics.get();
  rememberRowExtent(textScaleFactor, row.getBoundingClientRect().height);
}

/** Configures the shared HTTP client, then mounts the application. */
export function main(): void {
  HttpUtils.init(API_BASE_URL);
  rememberLaunchShellRowExtent();
  runApp(<MyApp />);
}

main();
