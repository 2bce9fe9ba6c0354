import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Launched = { url: string; stop: () => Promise<void> };
type Launcher = {
  launchDevServer(options: { env?: Record<string, string>; args?: string[] }): Promise<Launched>;
};

/** Access tokens of the test's sessions run out within the test. */
export const LIVE_ACCESS_SECONDS = 12;
const OUT = 'dist/web-live-e2e';

// Starts the development server, exports the non-demo web build pointed at it and serves
// that build. The server keeps one port where it can, so a later run reuses the bundler's
// cache (the address is part of the build).
export default async function liveSetup() {
  const root = path.resolve(__dirname, '..');
  const launcher = pathToFileURL(path.join(root, 'tools/dev-server/launch.mjs')).href;
  const { launchDevServer } = (await import(launcher)) as Launcher;
  const start = (port: string) =>
    launchDevServer({
      env: { PORT: port, ACCESS_TTL_SECONDS: String(LIVE_ACCESS_SECONDS) },
      // Customers write in through the development routes the arrival tests use.
      args: ['--customers'],
    });
  // A run elsewhere on the machine may hold the usual port; any free one will do then.
  const api = await start(process.env.LIVE_API_PORT || '8797').catch(() => start('0'));
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ZARVIK_API_BASE: api.url,
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    delete env.ZARVIK_DEMO;
    // As every web export: with Metro's tree shaking (tools/webShaking.mjs).
    Object.assign(env, {
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', OUT],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      },
    );
    if (exported.status !== 0) throw new Error('exporting the web build failed');
    const dir = path.join(root, OUT, '_expo/static/js/web');
    const text = readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .join('\n');
    // A demo build would answer in-process and never meet the server.
    if (!text.includes('\\"demo\\":false') || !text.includes(api.url)) {
      throw new Error('the exported web build is not the non-demo build pointed at the dev server');
    }
  } catch (error) {
    await api.stop();
    throw error;
  }

  const web = spawn(process.execPath, ['tools/serve.mjs', OUT, '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    web.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /https?:\/\/\S+/.exec(out);
      if (found) resolve(found[0]);
    });
    web.once('exit', (code) => reject(new Error(`the static server stopped (${code})`)));
  });
  process.env.E2E_BASE_URL = url;
  process.env.E2E_API_URL = api.url;
  return async () => {
    web.kill();
    await api.stop();
  };
}
