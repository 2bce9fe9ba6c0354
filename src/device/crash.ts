import * as Sentry from '@sentry/react-native';
import type { ReactElement } from 'react';

import { APP_VERSION, CRASH_REPORT_KEY } from '@/core/config';

// Crash reports leave the phone without personal data: no user, no request,
// no message texts, no error messages (which may quote a server answer),
// and only the names of the screens visited.

type Crumb = { category?: string; message?: string; data?: unknown; level?: unknown };
type Frame = { vars?: unknown; [other: string]: unknown };
type Stack = { frames?: Frame[]; [other: string]: unknown };
type Exception = {
  type?: string;
  value?: string;
  stacktrace?: Stack;
  mechanism?: { data?: unknown; [other: string]: unknown };
};
export type ReportEvent = {
  user?: unknown;
  request?: unknown;
  extra?: unknown;
  tags?: unknown;
  contexts?: Record<string, unknown>;
  logentry?: unknown;
  message?: string;
  breadcrumbs?: Crumb[];
  exception?: { values?: Exception[] };
  threads?: { values?: { stacktrace?: Stack }[] };
  [other: string]: unknown;
};

// The contexts the service fills in itself about the phone and the app; any other context
// (and every tag) could carry what some code put there.
const KEPT_CONTEXTS = new Set(['app', 'device', 'os', 'runtime', 'culture', 'trace']);

function scrubStack(stack: Stack | undefined): void {
  // Local variables of a frame may hold a message, a name or a token.
  stack?.frames?.forEach((frame) => {
    if (frame && typeof frame === 'object') delete frame.vars;
  });
}

export function scrubEvent(event: ReportEvent): ReportEvent {
  delete event.user;
  delete event.request;
  delete event.extra;
  delete event.tags;
  delete event.logentry;
  if (event.contexts && typeof event.contexts === 'object') {
    for (const name of Object.keys(event.contexts)) {
      if (!KEPT_CONTEXTS.has(name)) delete event.contexts[name];
    }
  }
  if ('message' in event) event.message = '';
  event.breadcrumbs = (event.breadcrumbs ?? [])
    .filter((crumb) => crumb.category === 'navigation')
    .map((crumb) => {
      const kept: Crumb = { category: crumb.category };
      if (crumb.level !== undefined) kept.level = crumb.level;
      return kept;
    });
  event.exception?.values?.forEach((exception) => {
    delete exception.value;
    if (exception.mechanism) delete exception.mechanism.data;
    scrubStack(exception.stacktrace);
  });
  event.threads?.values?.forEach((thread) => scrubStack(thread.stacktrace));
  return event;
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
