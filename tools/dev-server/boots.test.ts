/**
 * @jest-environment node
 */
// The server runs under plain Node (tsx), where nothing of the phone exists: a demo module
// that reaches the device store or React Native stops it at start. Jest maps those away, so
// only a real start shows it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

it('starts under Node and says where it listens', async () => {
  const server = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['--tsconfig', 'tools/dev-server/tsconfig.json', 'tools/dev-server/main.ts'],
    { cwd: root, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const said = await new Promise<string>((resolve, reject) => {
      let out = '';
      let err = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/listening on http:\/\/127\.0\.0\.1:\d+/.test(out)) resolve(out);
      });
      server.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      server.once('exit', (code) => reject(new Error(`stopped (${code}): ${err.slice(0, 600)}`)));
    });
    expect(said).toMatch(/sign in as:/);
  } finally {
    server.kill();
  }
}, 60_000);
