import * as Sentry from '@sentry/react-native';
import type { ReactElement } from 'react';

import { APP_VERSION, CRASH_REPORT_KEY } from '@/core/config';

// Crash reports leave the phone without personal data: no user, no request,
// no message texts, no error messages (which may quote a server answer),
// and only the names of the screens visited.

type Crumb = { category?: string; message?: string; data?: unknown; level?: unknown };
type Exception = { type?: string; value?: string; stacktrace?: unknown };
export type ReportEvent = {
  user?: unknown;
  request?: unknown;
  extra?: unknown;
  message?: string;
  breadcrumbs?: Crumb[];
  exception?: { values?: Exception[] };
  [other: string]: unknown;
};

export function scrubEvent(event: ReportEvent): ReportEvent {
  delete event.user;
  delete event.request;
  delete event.extra;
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
  });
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
