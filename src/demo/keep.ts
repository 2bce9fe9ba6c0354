import { deviceStore } from '@/core/deviceStore';
import { setAside } from '@/core/storedJson';

import { demoSnapshot, onDemoChanged, restoreDemoSnapshot } from './state';

// A demo build keeps its state beside the screens' cache in the device store: a reload starts
// from what the user did, so what the cache draws first and what the demo then answers agree.
// A sign-out empties the store, and the demo's next change writes it again.
export const DEMO_STATE_KEY = 'demo-state';

let kept = false;

export function keepDemoState(): void {
  if (kept) return;
  kept = true;
  let stored: string | null = null;
  try {
    stored = deviceStore.get(DEMO_STATE_KEY);
  } catch {
    // An unreadable store starts the demo afresh.
  }
  // A snapshot that does not read starts the demo afresh; the text is kept aside.
  if (stored !== null && !restoreDemoSnapshot(stored)) setAside(DEMO_STATE_KEY, stored);
  onDemoChanged(() => {
    void deviceStore.set(DEMO_STATE_KEY, demoSnapshot()).catch(() => {});
  });
}
