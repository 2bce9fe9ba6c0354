// Starts the development server as a child process and waits until it listens;
// shared by npm run live and the two-member browser test.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/**
 * Resolves with { url, child, stop } once the server prints where it listens. `args` go to the
 * server's command line (`--customers`).
 */
export function launchDevServer({ env = {}, echo = false, args = [] } = {}) {
  const child = spawn(
    TSX,
    ['--tsconfig', 'tools/dev-server/tsconfig.json', 'tools/dev-server/main.ts', ...args],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    let ready = false;
    child.stdout.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk);
      if (ready) return;
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      // The whole banner is out once the password line is.
      if (found && /password:/.test(out)) {
        ready = true;
        resolve({ url: found[1], child, stop });
      }
    });
    child.once('exit', (code) => {
      if (!ready) reject(new Error(`the development server stopped (${code})`));
    });
  });
}
