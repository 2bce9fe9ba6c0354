// An event carrying every kind of personal data a crash report could pick up, in every field
// (for the tests of both scrubbers).

export const PHONES = [
  '+964 750 123 4567',
  '+9647501234567',
  '0750 123 4567',
  '0750-123-4567',
  '0750.123.4567',
  '(0750) 123 4567',
  '+964 (750) 123-4567',
  '+٩٦٤ ٧٥٠ ١٢٣ ٤٥٦٧',
  '٠٧٥٠١٢٣٤٥٦٧',
  '۰۷۵۰۱۲۳۴۵۶۷',
];
export const EMAIL = 'ali.hassan+work@example.iq';
export const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGkifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
export const BEARER = 'Bearer 7fQkLmZw';
export const HEX = 'a3f9c2e18b7d4f60a3f9c2e1';
export const BASE64 = 'dGhpcyBpcyBhIHNlY3JldCB0b2tlbiB2YWx1ZTEyMw==';
export const DIGITS = '88123456789';
export const ENCODED = '%3Fref%3D%7B%22p%22%3A%22x%22%7D';

/** Text found in no clean report: each planted value, or the part of it that identifies. */
export const NEEDLES = [
  ...PHONES,
  '7501234567',
  '٧٥٠',
  '۷۵۰',
  EMAIL,
  'ali.hassan',
  'example.iq',
  JWT.split('.')[0] as string,
  '7fQkLmZw',
  HEX,
  BASE64.slice(0, 16),
  DIGITS,
  '%3F',
  '%7B',
];

export const ALL = [...PHONES, EMAIL, JWT, BEARER, HEX, BASE64, DIGITS, ENCODED].join(' | ');

const frame = {
  function: ALL,
  module: ALL,
  filename: `/data/user/0/app.zarvik.mobile/${ALL}?q=${ALL}`,
  abs_path: `app:///${ALL}#${ALL}`,
  package: `/data/app/${ALL}`,
  lineno: 12,
  colno: 3,
  in_app: true,
  platform: ALL,
  instruction_addr: ALL,
  debug_id: ALL,
  vars: { text: ALL },
  context_line: ALL,
  pre_context: [ALL],
};

export function plantedEvent(): Record<string, unknown> {
  return {
    event_id: PHONES[1],
    timestamp: ALL,
    platform: ALL,
    level: { note: ALL },
    release: `zarvik-mobile@1.4.0 ${ALL}`,
    dist: ALL,
    environment: ALL,
    type: ALL,
    server_name: ALL,
    transaction: `/${PHONES[1]}`,
    message: ALL,
    logentry: { message: ALL, params: [ALL] },
    user: { id: ALL, email: EMAIL, ip_address: ALL },
    request: {
      url: `https://zarvik.app/api?phone=${PHONES[1]}`,
      headers: { authorization: BEARER },
    },
    extra: { answer: ALL },
    tags: { customer: ALL },
    fingerprint: [ALL],
    modules: { [ALL]: ALL },
    spans: [{ description: ALL }],
    sdk: { name: ALL, version: ALL, packages: [{ name: ALL }] },
    sdkProcessingMetadata: { request: { headers: { authorization: BEARER } } },
    contexts: {
      os: { name: ALL, version: ALL, build: ALL, kernel_version: `Linux 5.10.157 ${ALL}` },
      device: { name: ALL, model: ALL, id: ALL, archs: [ALL], memory_size: { v: ALL } },
      app: { app_version: ALL, app_build: ALL, app_identifier: ALL, device_app_hash: ALL },
      runtime: { name: ALL, version: ALL },
      trace: { trace_id: ALL, span_id: ALL, op: ALL },
      culture: { locale: ALL, timezone: ALL },
      chat: { draft: ALL },
    },
    breadcrumbs: [
      { category: 'navigation', level: { note: ALL }, message: ALL, data: { to: ALL } },
      { category: 'navigation', level: ALL, message: `/thread?ref=${ALL}` },
      { category: ALL, level: 'info', message: ALL },
      { category: 'http', data: { url: ALL } },
      ALL,
    ],
    exception: {
      values: [
        {
          type: ALL,
          value: ALL,
          module: ALL,
          thread_id: ALL,
          mechanism: { type: ALL, handled: ALL, data: { text: ALL } },
          stacktrace: { frames: [frame, ALL], registers: { r0: ALL } },
        },
      ],
    },
    threads: { values: [{ name: ALL, id: ALL, stacktrace: { frames: [frame] } }] },
    debug_meta: {
      images: [
        {
          type: 'sourcemap',
          code_file: `app:///index.android.bundle?token=${ALL}`,
          debug_file: `/data/${ALL}`,
          debug_id: ALL,
          code_id: ALL,
          image_addr: ALL,
          arch: ALL,
        },
      ],
    },
  };
}
