// Imported first by the entry point: the host's entry points exist before any other code runs.
import { AppBinding } from './app_binding';

AppBinding.ensureInitialized(window);
