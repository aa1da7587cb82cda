// Defines the host's entry points before any other module code runs.
import './platform/app/install';
import { MyApp } from './application';
import { HttpUtils } from './net/http_utils';
import { runApp } from './platform/app';
import { rememberRowExtent } from './platform/lazy_list';

/** The API every merchant screen talks to; a build setting. */
const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL;

/** Set by the launch shell's first frame: the height of one of its rows at its text scale. */
type LaunchShellWindow = Window & { launchShellRow?: { textScaleFactor: number; extent: number } };

/**
 * The launch shell's rows are drawn as the home screen's lists draw theirs, so the height its
 * first frame gave a row is the lists' row extent: the app's first frame then places its rows
 * where they end up rather than correcting a guess before it paints. Where the script runs
 * before any frame, there is none, and the lists measure their own.
 */
function rememberLaunchShellRowExtent(): void {
  const row = (window as LaunchShellWindow).launchShellRow;
  if (row) rememberRowExtent(row.textScaleFactor, row.extent);
}

/** Configures the shared HTTP client, then mounts the application. */
export function main(): void {
  HttpUtils.init(API_BASE_URL);
  rememberLaunchShellRowExtent();
  runApp(<MyApp />);
}

main();
