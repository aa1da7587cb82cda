// Defines the host's entry points before any other module code runs.
import './platform/app/install';
import { MyApp } from './application';
import { HttpUtils } from './net/http_utils';
import { runApp } from './platform/app';

/** The API every merchant screen talks to; a build setting. */
const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL;

/** Configures the shared HTTP client, then mounts the application. */
export function main(): void {
  HttpUtils.init(API_BASE_URL);
  runApp(<MyApp />);
}

main();
