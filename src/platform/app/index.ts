// The application's process-wide binding (frames, metrics, host bridge) and its start.
export { AppBinding } from './app_binding';
export { RELEASE_BUILD } from './build_mode';
export { runApp } from './run_app';
