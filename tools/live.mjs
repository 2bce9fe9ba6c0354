#!/usr/bin/env node
// npm run live: the development server, and the non-demo web build pointed at it.
//   PORT (8081) for the web build, API_PORT (8787) for the server; the server's own
//   settings (DEV_PASSWORD, ACCESS_TTL_SECONDS) pass through.
import { exportBuild } from './builds.mjs';
import { launchDevServer } from './dev-server/launch.mjs';
import { serve } from './serve.mjs';

const apiPort = process.env.API_PORT || '8787';
const webPort = Number(process.env.PORT || 8081);

const server = await launchDevServer({ env: { PORT: apiPort }, echo: true });
const stopAll = () => server.stop().then(() => process.exit(0));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
server.child.once('exit', (code) => {
  process.stderr.write(`The development server stopped (${code}).\n`);
  process.exit(1);
});

process.stdout.write(`\nExporting the web build against ${server.url}\n`);
try {
  process.env.ZARVIK_API_BASE = server.url;
  exportBuild({ platform: 'web', demo: false, outDir: 'dist/web-live', quiet: false });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  await server.stop();
  process.exit(1);
}

const { url } = await serve('dist/web-live', { port: webPort });
process.stdout.write(
  `\nzarvik (live, against the dev server) is running at ${url}  (Ctrl+C to stop)\n`,
);
