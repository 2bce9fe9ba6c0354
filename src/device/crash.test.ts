import * as Sentry from '@sentry/react-native';

import { keepBreadcrumb, scrubEvent, type ReportEvent } from './crash';

// `wrap` hands the root back unchanged, so code that wraps a component at load still gets that
// component.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: jest.fn((root: unknown) => root),
  captureException: jest.fn(),
}));

function load(key: string) {
  let mod!: typeof import('./crash');
  jest.isolateModules(() => {
    // The build's settings as expo-constants hands them over, read by the real config module.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { version: '1.4.0', extra: { crashReportKey: key } } },
    }));
    mod = require('./crash');
  });
  return mod;
}

beforeEach(() => jest.clearAllMocks());

describe('scrubEvent', () => {
  it('strips personal data and keeps where and what', () => {
    const event: ReportEvent = {
      message: 'Ali wrote 07701234567',
      user: { id: 7, email: 'a@b.c' },
      request: { url: 'https://x/api?q=ali' },
      extra: { answer: '{}' },
      release: 'zarvik-mobile@1.4.0',
      breadcrumbs: [
        {
          category: 'navigation',
          message: '/thread?ref=...',
          data: { to: '/thread' },
          level: 'info',
        },
        { category: 'console', message: 'text' },
        { category: 'xhr', data: { url: 'x' } },
        { category: 'navigation', message: '/inbox' },
        { category: 'touch', message: 'Send' },
      ],
      exception: {
        values: [{ type: 'TypeError', value: 'Ali 0770', stacktrace: { frames: [{ lineno: 1 }] } }],
      },
    };
    // Of five breadcrumbs the two navigation ones remain, reduced to category and level, since
    // their message and data can hold a route with its parameters. The error keeps its type and
    // stack but loses its value, which may quote what a customer wrote. `toEqual` ignores
    // undefined properties, so a field may be removed or set to undefined.
    expect(scrubEvent(event)).toEqual({
      message: '',
      release: 'zarvik-mobile@1.4.0',
      breadcrumbs: [{ category: 'navigation', level: 'info' }, { category: 'navigation' }],
      exception: { values: [{ type: 'TypeError', stacktrace: { frames: [{ lineno: 1 }] } }] },
    });
  });

  it('strips what the scrubber cannot vouch for: tags, own contexts, frame variables', () => {
    const event: ReportEvent = {
      tags: { customer: 'Ali' },
      logentry: { message: 'Ali %s', params: ['0770'] },
      contexts: {
        device: { model: 'Pixel' },
        os: { name: 'Android' },
        app: { app_version: '1.4.0' },
        state: { draft: 'Hello Ali' },
        chat: { senderId: '9647701234567' },
      },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'x',
            mechanism: { type: 'onerror', data: { text: 'Ali' } },
            stacktrace: { frames: [{ function: 'send', vars: { text: 'Hello Ali' } }] },
          },
        ],
      },
      threads: {
        values: [{ stacktrace: { frames: [{ function: 'run', vars: { token: 't' } }] } }],
      },
    };
    // Tags and the log entry go completely, and of the contexts just device, os and app remain.
    // Stack frames lose their local variables, in `threads` as well as in `exception`, because a
    // variable can hold a draft or a token.
    expect(scrubEvent(event)).toEqual({
      breadcrumbs: [],
      contexts: {
        device: { model: 'Pixel' },
        os: { name: 'Android' },
        app: { app_version: '1.4.0' },
      },
      exception: {
        values: [
          {
            type: 'TypeError',
            mechanism: { type: 'onerror' },
            stacktrace: { frames: [{ function: 'send' }] },
          },
        ],
      },
      threads: { values: [{ stacktrace: { frames: [{ function: 'run' }] } }] },
    });
  });

  it('keeps only the fields it names, and routes without their parameters', () => {
    const ref = encodeURIComponent('{"senderId":"9647701234567","name":"Ali"}');
    const event: ReportEvent = {
      event_id: '0f3c9a6be1d54c0a9e7b2d4f6a8c1e3b',
      timestamp: 1,
      platform: 'javascript',
      level: 'error',
      release: 'zarvik-mobile@1.4.0',
      environment: 'production',
      sdk: { name: 'sentry.javascript.react-native', version: '7.11.0', settings: { ip: 'x' } },
      transaction: `/thread?ref=${ref}`,
      fingerprint: ['Ali', '9647701234567'],
      server_name: 'Ali-Pixel',
      spans: [{ description: 'GET /thread?sender_id=9647701234567' }],
      sdkProcessingMetadata: { request: { headers: { authorization: 'Bearer t' } } },
      modules: { app: '1' },
      some_later_field: 'Ali',
      contexts: {
        device: { name: "Ali's Pixel", model: 'Pixel 8', id: 'dev-1', timezone: 'Asia/Baghdad' },
        os: { name: 'Android', version: '15' },
        culture: { locale: 'ar-IQ', timezone: 'Asia/Baghdad' },
      },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'Ali',
            module: 'x',
            stacktrace: {
              frames: [{ function: 'send', filename: 'app:///index.bundle?ref=9647', lineno: 3 }],
              registers: { r0: 1 },
            },
          },
        ],
      },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle', extra: 1 }] },
    };
    expect(scrubEvent(event)).toEqual({
      event_id: '0f3c9a6be1d54c0a9e7b2d4f6a8c1e3b',
      timestamp: 1,
      platform: 'javascript',
      level: 'error',
      release: 'zarvik-mobile@1.4.0',
      environment: 'production',
      sdk: { name: 'sentry.javascript.react-native', version: '7.11.0' },
      transaction: '/thread',
      contexts: { device: { model: 'Pixel 8' }, os: { name: 'Android', version: '15' } },
      breadcrumbs: [],
      exception: {
        values: [
          {
            type: 'TypeError',
            stacktrace: {
              frames: [{ function: 'send', filename: 'app:///index.bundle', lineno: 3 }],
            },
          },
        ],
      },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle' }] },
    });
  });

  // The list has to be there even when the event brought none.
  it('gives an event without breadcrumbs an empty list', () => {
    expect(scrubEvent({} as ReportEvent).breadcrumbs).toEqual([]);
  });
});

// Null as the expected result means the breadcrumb isn't recorded. A tap is refused because its
// message can be text from the screen, and one without a category because nothing shows it to be
// navigation.
it.each([
  [
    { category: 'navigation', message: '/x', data: { a: 1 }, level: 'info' },
    { category: 'navigation', level: 'info' },
  ],
  [{ category: 'ui.click', message: 'Send', level: 'info' }, null],
  [{ message: 'no category' }, null],
])('records breadcrumb %j as %j', (crumb, kept) => {
  expect(keepBreadcrumb(crumb)).toEqual(kept);
});

describe('starting', () => {
  // An empty key turns reporting off. Callers needn't check for that themselves: both functions
  // can still be called and do nothing.
  it('starts nothing and reports nothing without a key', () => {
    const crash = load('');
    crash.initCrashReporting();
    expect(() => crash.reportBug(new Error('x'))).not.toThrow();
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('starts once with the privacy-minded settings and reports caught errors', () => {
    const crash = load('https://key@reports.example/1');
    crash.initCrashReporting();
    crash.initCrashReporting();
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Sentry.init).mock.calls[0]?.[0]).toMatchObject({
      dsn: 'https://key@reports.example/1',
      release: 'zarvik-mobile@1.4.0',
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableAutoSessionTracking: true,
      tracesSampleRate: 0,
      maxBreadcrumbs: 20,
      // The Android half is started natively, with its own scrubber; raw-memory native
      // crashes are not reported.
      autoInitializeNativeSdk: false,
      enableNdk: false,
      attachThreads: false,
    });
    const options = jest.mocked(Sentry.init).mock.calls[0]?.[0];
    expect(options?.beforeSendTransaction?.({ type: 'transaction' }, {})).toBeNull();
    const error = new Error('boom');
    crash.reportBug(error);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    jest.mocked(Sentry.captureException).mockImplementationOnce(() => {
      throw new Error('transport');
    });
    expect(() => crash.reportBug(error)).not.toThrow();
  });
});
