import * as Sentry from '@sentry/react-native';
import type { ReactElement } from 'react';

import { APP_VERSION, CRASH_REPORT_KEY } from '@/core/config';

// Crash reports leave the phone without personal data: no user, no request,
// no message texts, no error messages (which may quote a server answer),
// and only the paths of the screens visited.

type Crumb = { category?: string; message?: string; data?: unknown; level?: unknown };
export type ReportEvent = {
  message?: string;
  transaction?: string;
  contexts?: Record<string, unknown>;
  breadcrumbs?: Crumb[];
  exception?: { values?: unknown[] };
  threads?: { values?: unknown[] };
  [other: string]: unknown;
};

// An allow-list: an event leaves with the fields named here and nothing else, so a field the
// service adds in a later version (or some code puts on the scope) stays on the phone.
const EVENT_FIELDS = [
  'event_id',
  'timestamp',
  'platform',
  'level',
  'release',
  'dist',
  'environment',
  'type',
] as const;
const SDK_FIELDS = ['name', 'version'] as const;
// The phone and the app as the service describes them, without the device's own name, ids,
// locale or time zone.
const CONTEXT_FIELDS: Record<string, readonly string[]> = {
  app: ['app_version', 'app_build', 'app_identifier', 'build_type', 'app_start_time'],
  os: ['name', 'version', 'build', 'kernel_version', 'rooted'],
  device: [
    'family',
    'model',
    'model_id',
    'manufacturer',
    'brand',
    'arch',
    'simulator',
    'orientation',
    'screen_density',
    'screen_dpi',
    'processor_count',
    'memory_size',
    'low_memory',
  ],
  runtime: ['name', 'version'],
  trace: ['trace_id', 'span_id'],
};
const FRAME_FIELDS = [
  'filename',
  'abs_path',
  'module',
  'function',
  'lineno',
  'colno',
  'in_app',
  'platform',
  'instruction_addr',
  'debug_id',
] as const;
const MECHANISM_FIELDS = ['type', 'handled', 'synthetic'] as const;
// Debug images name the bundle a stack belongs to, so the service can map it to the source.
const IMAGE_FIELDS = ['type', 'code_file', 'debug_id', 'image_addr', 'image_size', 'arch'] as const;

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(value: Plain, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function pickFields(value: unknown, fields: readonly string[]): Plain | undefined {
  if (!isPlain(value)) return undefined;
  const out: Plain = {};
  for (const field of fields) {
    const kept = own(value, field);
    if (kept !== undefined) out[field] = kept;
  }
  return out;
}

/** A route or an address reduced to its path: no query, no fragment (a chat's link, say). */
export function routePath(route: string): string {
  const cut = route.search(/[?#]/);
  return cut < 0 ? route : route.slice(0, cut);
}

function scrubFrames(stack: unknown): Plain | undefined {
  if (!isPlain(stack) || !Array.isArray(stack.frames)) return undefined;
  return {
    // Local variables of a frame may hold a message, a name or a token.
    frames: stack.frames.map((frame) => {
      const kept = pickFields(frame, FRAME_FIELDS) ?? {};
      for (const field of ['filename', 'abs_path'] as const) {
        if (typeof kept[field] === 'string') kept[field] = routePath(kept[field]);
      }
      return kept;
    }),
  };
}

function scrubException(exception: unknown): Plain {
  const out: Plain = {};
  if (!isPlain(exception)) return out;
  // The type and where it happened; never the message, which may quote a server answer.
  if (typeof exception.type === 'string') out.type = exception.type;
  const stacktrace = scrubFrames(exception.stacktrace);
  if (stacktrace) out.stacktrace = stacktrace;
  const mechanism = pickFields(exception.mechanism, MECHANISM_FIELDS);
  if (mechanism) out.mechanism = mechanism;
  return out;
}

function valuesOf(holder: unknown): unknown[] | undefined {
  return isPlain(holder) && Array.isArray(holder.values) ? holder.values : undefined;
}

export function scrubEvent(event: ReportEvent): ReportEvent {
  const out: ReportEvent = pickFields(event, EVENT_FIELDS) ?? {};
  const sdk = pickFields(event.sdk, SDK_FIELDS);
  if (sdk) out.sdk = sdk;
  if (typeof event.transaction === 'string') out.transaction = routePath(event.transaction);
  if ('message' in event) out.message = '';
  if (isPlain(event.contexts)) {
    const contexts: Plain = {};
    for (const [name, fields] of Object.entries(CONTEXT_FIELDS)) {
      const kept = pickFields(own(event.contexts, name), fields);
      if (kept) contexts[name] = kept;
    }
    out.contexts = contexts;
  }
  out.breadcrumbs = (Array.isArray(event.breadcrumbs) ? event.breadcrumbs : [])
    .filter((crumb) => isPlain(crumb) && crumb.category === 'navigation')
    .map((crumb) => {
      const kept: Crumb = { category: crumb.category };
      if (crumb.level !== undefined) kept.level = crumb.level;
      return kept;
    });
  const exceptions = valuesOf(event.exception);
  if (exceptions) out.exception = { values: exceptions.map(scrubException) };
  const threads = valuesOf(event.threads);
  if (threads) {
    out.threads = {
      values: threads.map((thread) => {
        const stacktrace = isPlain(thread) ? scrubFrames(thread.stacktrace) : undefined;
        return stacktrace ? { stacktrace } : {};
      }),
    };
  }
  const images = isPlain(event.debug_meta) ? event.debug_meta.images : undefined;
  if (Array.isArray(images)) {
    out.debug_meta = { images: images.map((image) => pickFields(image, IMAGE_FIELDS) ?? {}) };
  }
  return out;
}

/** Only navigation breadcrumbs are recorded, with nothing but their category and level. */
export function keepBreadcrumb<C extends Crumb>(crumb: C): C | null {
  if (crumb.category !== 'navigation') return null;
  return { category: crumb.category, level: crumb.level } as C;
}

let started = false;

export function initCrashReporting(): void {
  if (!CRASH_REPORT_KEY || started) return;
  started = true;
  Sentry.init({
    dsn: CRASH_REPORT_KEY,
    release: `zarvik-mobile@${APP_VERSION}`,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableAutoSessionTracking: true,
    tracesSampleRate: 0,
    maxBreadcrumbs: 20,
    // The library hands these options to its native half without `beforeSend`, so events
    // made there (native crashes, hangs) would leave unscrubbed, with the device user, native
    // breadcrumbs, threads and the crash's message. Errors of our own code are JavaScript
    // errors and still come through the scrubber below.
    enableNativeCrashHandling: false,
    enableNdkScopeSync: false,
    attachThreads: false,
    beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
    beforeBreadcrumb: (crumb) => keepBreadcrumb(crumb),
  });
}

export function wrapRoot(root: () => ReactElement): () => ReactElement {
  return CRASH_REPORT_KEY ? (Sentry.wrap(root) as unknown as () => ReactElement) : root;
}

/** Hands a caught, unexpected failure to crash reporting. Never throws. */
export function reportBug(error: unknown): void {
  if (!started) return;
  try {
    Sentry.captureException(error);
  } catch {
    // Reporting must never break the flow that reported.
  }
}
