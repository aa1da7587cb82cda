// React DOM as the code and its libraries import it ('react-dom', aliased in vite.config.ts):
// Preact's compatibility layer, with a flushSync that also runs the effects of its render.
import compat from 'preact/compat';
import { flushSync } from './flush_sync';

export const { createPortal, unstable_batchedUpdates, version } = compat;
export { flushSync };
export default { ...compat, flushSync };
