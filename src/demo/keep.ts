import { deviceStore } from '@/core/deviceStore';

import { demoSnapshot, onDemoChanged, restoreDemoSnapshot } from './state';

// A demo build keeps its state beside the screens' cache in the device store: a reload starts
// from what the user did, so what the cache draws first and what the demo then answers agree.
// A sign-out empties the store, and the demo's next change writes it again.
export const DEMO_STATE_KEY = 'demo-state';

let kept = false;

export function keepDemoState(): void {
  if (kept) return;
  kept = true;
  const stored = deviceStore.get(DEMO_STATE_KEY);
  if (stored !== null && !restoreDemoSnapshot(stored)) void deviceStore.remove(DEMO_STATE_KEY);
  onDemoChanged(() => {
    void deviceStore.set(DEMO_STATE_KEY, demoSnapshot()).catch(() => {});
  });
}
