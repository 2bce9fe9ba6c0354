/*
 * Calls the Expo config function under chosen environment variables and checks the demo flag, the
 * extra settings, the app's identity and the SQLite plugin entry.
 */
import appConfig from '../app.config';

const ENV = [
  'ZARVIK_API_BASE',
  'ZARVIK_DEMO',
  'ZARVIK_CRASH_REPORT_KEY',
  'ZARVIK_GOOGLE_WEB_CLIENT_ID',
];

/**
 * Clears the listed names first, so a value set in the shell or on a build machine cannot leak
 * into a case. The config has to read them when called, not on import, for this to work.
 */
function build(env: Record<string, string>) {
  const saved = { ...process.env };
  ENV.forEach((name) => delete process.env[name]);
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs also when the config throws, so one case's variables do not reach the next.
    process.env = saved;
  }
}

describe('app.config', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    ['0', false],
  ])('ZARVIK_DEMO=%s makes demo %s', (value, demo) => {
    expect(build({ ZARVIK_DEMO: value }).extra?.demo).toBe(demo);
  });

  it('carries the build settings into extra', () => {
    const config = build({
      ZARVIK_API_BASE: 'https://staging.example.com',
      ZARVIK_CRASH_REPORT_KEY: 'key',
      ZARVIK_GOOGLE_WEB_CLIENT_ID: 'web.apps',
    });
    expect(config.extra).toEqual({
      apiBase: 'https://staging.example.com',
      demo: false,
      crashReportKey: 'key',
      googleWebClientId: 'web.apps',
    });
    expect(config).toMatchObject({
      name: 'zarvik',
      android: { package: 'app.zarvik.mobile', allowBackup: false },
    });
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('builds the device store with SQLCipher', () => {
    // A plugin entry is either a bare name or a [name, options] pair; both forms are found here,
    // and the bare one then fails the comparison.
    const sqlite = build({}).plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-sqlite');
    expect(sqlite).toEqual(['expo-sqlite', { useSQLCipher: true }]);
  });
});
