/*
 * Checks how build settings become the app's config: each case hands readConfig a literal source
 * and compares what comes back, so defaults and conversions are pinned without a real build.
 */
import { readConfig } from './config';

describe('readConfig', () => {
  it.each([
    ['no extra section', undefined, false],
    ['demo missing', {}, false],
    ['the text "true"', { demo: 'true' }, false],
    ['the number 1', { demo: 1 }, false],
    ['the boolean true', { demo: true }, true],
  ])('demo with %s', (_label, extra, demo) => {
    expect(readConfig({ extra }).DEMO).toBe(demo);
  });

  it('fills in defaults for a bare build', () => {
    const config = readConfig(null);
    expect(config).toMatchObject({
      APP_VERSION: '0.0.0',
      CRASH_REPORT_KEY: '',
      GOOGLE_WEB_CLIENT_ID: '',
    });
    // The fallback must be an https origin with no path or trailing slash.
    expect(config.API_BASE).toMatch(/^https:\/\/[^/]+$/);
  });

  it('takes the build values as given', () => {
    const config = readConfig({
      version: '1.4.2',
      extra: {
        apiBase: 'http://127.0.0.1:4000/',
        crashReportKey: 'k',
        googleWebClientId: 'g.apps',
      },
    });
    expect(config).toEqual({
      API_BASE: 'http://127.0.0.1:4000',
      APP_VERSION: '1.4.2',
      DEMO: false,
      CRASH_REPORT_KEY: 'k',
      GOOGLE_WEB_CLIENT_ID: 'g.apps',
    });
  });
});
