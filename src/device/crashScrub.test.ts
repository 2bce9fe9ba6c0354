import { NEEDLES, PHONES, plantedEvent } from './crashFixture';
import {
  keepBreadcrumb,
  routePattern,
  scrubEvent,
  scrubText,
  type ReportEvent,
} from './crashScrub';

function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => strings(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) strings(v, strings(k, out));
  }
  return out;
}

describe('an event with personal data in every field', () => {
  const clean = scrubEvent(plantedEvent() as ReportEvent);
  const json = JSON.stringify(clean);

  it.each(NEEDLES)('leaves without %s', (needle) => {
    expect(json).not.toContain(needle);
  });

  it('leaves no digit run, however it is spaced, and nothing percent-encoded', () => {
    const runs = strings(clean)
      .map((s) => s.replace(/[\s.()\-+\u00A0\u202F]/g, ''))
      .filter((s) => /[0-9\u0660-\u0669\u06F0-\u06F9]{7,}/.test(s));
    expect(runs).toEqual([]);
    expect(json).not.toMatch(/%[0-9A-Fa-f]{2}/);
  });

  it('keeps the shape a report needs and the route as its pattern', () => {
    expect(clean).toMatchObject({
      transaction: '/+not-found',
      message: '',
      breadcrumbs: [{ category: 'navigation' }, { category: 'navigation' }],
      exception: {
        values: [{ stacktrace: { frames: [{ lineno: 12, colno: 3, in_app: true }] } }],
      },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.android.bundle' }] },
    });
    // Fields that are not of their plain shape do not leave at all.
    for (const field of ['event_id', 'timestamp', 'level', 'release', 'dist', 'environment']) {
      expect(clean).not.toHaveProperty(field);
    }
    expect(clean.breadcrumbs?.[0]).not.toHaveProperty('level');
  });
});

it.each([
  ['/+9647501234567', '/+not-found'],
  ['/media/uploads/ali.hassan@example.iq', '/media'],
  ['/thread?id=9647501234567&name=Ali', '/thread'],
  ['/thread%3Fref%3D%7B%22phone%22%7D', '/thread'],
  ['/deal/42/notes#ali', '/deal'],
  ['zarvik://thread?ref=x', '/thread'],
  ['https://zarvik.app/(tabs)/inbox?x=1', '/inbox'],
  ['/(tabs)/settings', '/settings'],
  ['/', '/'],
  ['%2B9647501234567', '/'],
  ['/ali.hassan@example.iq/thread', '/thread'],
])('route %s leaves as %s', (route, pattern) => {
  expect(routePattern(route)).toBe(pattern);
});

describe('scrubText', () => {
  it.each(PHONES)('masks the phone number %s', (phone) => {
    expect(scrubText(`call ${phone} now`)).toBe('call [number] now');
  });

  it.each([
    ['e-mail', 'from ali.hassan+work@example.iq:', 'from [email]:'],
    ['JWT', 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGkifQ.c2lnbmF0dXJlLXNpZw', 'jwt [token]'],
    ['bearer', 'Authorization: Bearer abc.def', 'Authorization: [token]'],
    ['query secret', 'refresh_token=r1&x=1', '[token]&x=1'],
    ['hex run', 'id a3f9c2e18b7d4f60a3f9', 'id [token]'],
    ['base64 run', 'k dGhpcyBpcyBhIHNlY3JldCB0b2tlbiB2YWx1ZTEy==', 'k [token]'],
    ['percent-encoding', 'q=%40ali%2Ex', 'q=[encoded]ali[encoded]x'],
    ['long digit run', 'order 88123456789', 'order [number]'],
  ])('masks a %s', (_kind, text, masked) => {
    expect(scrubText(text)).toBe(masked);
  });

  it.each([
    'TypeError',
    'java.lang.IllegalStateException',
    'ThreadScreen.onSend',
    'node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-prod.js',
    'Linux version 5.10.157-android13',
    '14',
    'line 120, column 14',
  ])('keeps the code name or version %s', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

it.each([
  [{ category: 'navigation', level: { note: 'x' }, message: '/x' }, { category: 'navigation' }],
  [{ category: 'navigation', level: 'ali@x.iq' }, { category: 'navigation' }],
  [
    { category: 'navigation', level: 'warning' },
    { category: 'navigation', level: 'warning' },
  ],
  [{ category: 'touch', level: 'info' }, null],
])('records breadcrumb %j as %j', (crumb, kept) => {
  expect(keepBreadcrumb(crumb)).toEqual(kept);
});
