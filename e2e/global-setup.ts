import { spawn } from 'node:child_process';
import path from 'node:path';

// Serves the exported demo build on a free loopback port for the whole run.
export default async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  // E2E_DIST lets two developers test their own exports side by side.
  const dist = process.env.E2E_DIST || 'dist/web-demo';
  const server = spawn(process.execPath, ['tools/serve.mjs', dist, '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /https?:\/\/\S+/.exec(out);
      if (found) resolve(found[0]);
    });
    server.once('exit', (code) => reject(new Error(`the static server stopped (${code})`)));
  });
  process.env.E2E_BASE_URL = url;
  return async () => {
    server.kill();
  };
}
