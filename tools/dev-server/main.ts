// npm run dev-server: the development server for the non-demo build.
//   PORT (8787), DEV_PASSWORD (zarvik-dev), ACCESS_TTL_SECONDS (40),
//   DEV_ORIGINS (extra browser origins allowed to call, comma-separated)
//   --customers: customers may write in (POST /dev/customers/…); --play: a few of them do,
//   at random (npm run customers is both)
import { DEFAULT_SETTINGS, startDevServer, type DevServerSettings } from './app';
import { CUSTOMERS_PATH } from './customers';
import { MEMBERS } from './members';
import { playCustomers } from './player';

const FLAGS = new Set(['--customers', '--play']);

/**
 * A mistyped option stops the start instead of being ignored. Playing needs the customer routes,
 * so `--play` alone gives both flags as true.
 */
function flagsFromArgs(args: readonly string[]): { customers: boolean; play: boolean } {
  const unknown = args.filter((a) => !FLAGS.has(a));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')}`);
  const play = args.includes('--play');
  return { customers: play || args.includes('--customers'), play };
}

/**
 * Takes seconds and returns milliseconds, so "40" becomes 40000. The fallback is returned as it is
 * and must already be in milliseconds.
 */
function seconds(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number of seconds`);
  return n * 1000;
}

function settingsFromEnv(): Partial<DevServerSettings> {
  const port = process.env.PORT;
  // Empty counts as unset because Number('') is 0, which is itself a valid port here: it asks the
  // system for any free one.
  const parsedPort = port === undefined || port === '' ? DEFAULT_SETTINGS.port : Number(port);
  if (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535) {
    throw new Error('PORT must be a port number');
  }
  // An empty DEV_PASSWORD also falls back to the default. Origins are trimmed and blanks dropped,
  // so "a, ,b" gives two entries.
  return {
    port: parsedPort,
    password: process.env.DEV_PASSWORD || DEFAULT_SETTINGS.password,
    accessTtlMs: seconds(
      'ACCESS_TTL_SECONDS',
      process.env.ACCESS_TTL_SECONDS,
      DEFAULT_SETTINGS.accessTtlMs,
    ),
    origins: String(process.env.DEV_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  };
}

async function main(): Promise<void> {
  const flags = flagsFromArgs(process.argv.slice(2));
  const settings = { ...settingsFromEnv(), customers: flags.customers };
  const server = await startDevServer(settings);
  // Launchers read this text: launch.mjs takes the address after "listening on" and waits for
  // "password:", and the boot test looks for "sign in as:". Rewording those parts breaks them.
  const lines = [
    `zarvik dev server listening on ${server.url}`,
    `  API: ${server.url}/api/mobile/v1`,
    `  access tokens last ${Math.round((settings.accessTtlMs ?? 0) / 1000)} s`,
    '  sign in as:',
    ...MEMBERS.map((m) => `    ${m.email}  (${m.name})`),
    process.env.DEV_PASSWORD
      ? '  password: the one in DEV_PASSWORD'
      : `  password: ${DEFAULT_SETTINGS.password}  (set DEV_PASSWORD to change it)`,
  ];
  // After the password line, which tells a launcher the banner is complete.
  if (flags.customers) {
    lines.push(
      `  customers write in at ${server.url}${CUSTOMERS_PATH}/{conversation key}/messages`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  // Play begins once the server listens and the banner is written. Without the flag, a function
  // that does nothing stands in, so `stop` need not check.
  const stopPlaying = flags.play
    ? playCustomers(server.url, { say: (line) => process.stdout.write(`${line}\n`) })
    : () => {};
  // The player stops first, so it does not keep writing to a server that is closing. The process
  // exits only once the close has finished.
  const stop = () => {
    stopPlaying();
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings end here as well: PORT=70000 prints one line on stderr and exits with 1, which
// makes a waiting launcher reject.
main().catch((error: unknown) => {
  process.stderr.write(`dev-server: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
