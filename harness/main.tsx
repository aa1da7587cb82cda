// The host harness (dev server only, never in the release build): plays the native host for
// the module in a phone-sized frame and logs every frame of their conversation.
import { createRoot } from 'react-dom/client';
import type { FrameWindow } from './host/frame_window';
import { NativeHost } from './host/native_host';
import { HarnessApp } from './ui/harness_app';

/** What the frame page looks for on its parent to get the host's bridge. */
type HarnessWindow = Window & { merchantHarness?: { attach(win: FrameWindow): void } };

const host = new NativeHost();
(window as HarnessWindow).merchantHarness = { attach: host.attach };

const container = document.getElementById('harness');
if (!container) throw new Error('harness page has no element with id "harness"');
createRoot(container).render(<HarnessApp host={host} />);
