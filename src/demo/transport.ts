import type { DemoBackend } from '@/core/requestTypes';
import type * as Network from '@/core/transport';

import { followBusyScene } from './busy';
import { keepDemoState } from './keep';
import { demoPresence } from './presence';
import { demoRequest, setDemoScene } from './router';
import { noteDemoChanged } from './state';
import { demoTarget, sceneFlags } from './scenes';

// What a demo build bundles in place of src/core/transport.ts (metro.config.js).
keepDemoState();
// A reload in the busy scene goes on with it.
followBusyScene();

export const demoBackend: DemoBackend | null = {
  request: demoRequest,
  enterScene: (scene) => {
    setDemoScene(sceneFlags(scene));
    noteDemoChanged();
    followBusyScene();
  },
  sceneTarget: demoTarget,
  fixedPresence: demoPresence,
};

({ demoBackend }) satisfies typeof Network;
