import type { DemoBackend } from '@/core/requestTypes';
import type * as Network from '@/core/transport';

import { demoPresence } from './presence';
import { demoRequest, setDemoScene } from './router';
import { demoTarget, sceneFlags } from './scenes';

// What a demo build bundles in place of src/core/transport.ts (metro.config.js).
export const demoBackend: DemoBackend | null = {
  request: demoRequest,
  enterScene: (scene) => setDemoScene(sceneFlags(scene)),
  sceneTarget: demoTarget,
  fixedPresence: demoPresence,
};

({ demoBackend }) satisfies typeof Network;
