import { queryClient } from '@/core/query/client';
import type { DemoBackend, RequestOptions } from '@/core/requestTypes';
import type * as Network from '@/core/transport';

import { followBusyScene } from './busy';
import { isRead } from './call';
import { DEMO_USER } from './data';
import { afterKept, keepDemoState } from './keep';
import { demoPresence } from './presence';
import { ANSWER_DELAY_MS, demoRequest, setDemoScene } from './router';
import { noteDemoChanged } from './state';
import { demoTarget, sceneFlags } from './scenes';

// What a demo build bundles in place of src/core/transport.ts (metro.config.js).

let started = false;

// The kept state is read (and the data set built) when the app first asks the demo
// something, not while the bundle loads, where it would hold up the first screen.
function start(): void {
  if (started) return;
  started = true;
  keepDemoState();
  // A reload in the busy scene goes on with it.
  void afterKept(() => followBusyScene());
}

/**
 * Whether a call only refreshes what the screens already hold: a read made while every query
 * being fetched has data. Its answer skips the simulated delay, which is there so that first
 * loads and changes show their waiting states; it still comes as a task of its own, as a
 * network answer would.
 */
export function refreshesCache(options: RequestOptions): boolean {
  if (!isRead(options)) return false;
  const fetching = queryClient.getQueryCache().findAll({ fetchStatus: 'fetching' });
  return fetching.length > 0 && fetching.every((query) => query.state.data !== undefined);
}

export const demoBackend: DemoBackend | null = {
  request: (path, options) => {
    start();
    const delay = refreshesCache(options) ? 0 : ANSWER_DELAY_MS;
    // Nothing is answered before the kept state is taken up.
    return afterKept(() => demoRequest(path, options, DEMO_USER, delay));
  },
  enterScene: (scene) => {
    start();
    void afterKept(() => {
      setDemoScene(sceneFlags(scene));
      noteDemoChanged();
      followBusyScene();
    });
  },
  sceneTarget: demoTarget,
  fixedPresence: demoPresence,
};

({ demoBackend }) satisfies typeof Network;
