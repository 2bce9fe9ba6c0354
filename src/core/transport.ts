import type { DemoBackend } from './requestTypes';

// Which backend answers server calls is fixed when the app is bundled: this module says
// "the network", and a demo build's bundler puts src/demo/transport.ts in its place
// (metro.config.js), so no other build carries the demo backend or its data.
export const demoBackend: DemoBackend | null = null;
