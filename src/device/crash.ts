import * as Sentry from '@sentry/react-native';
import type { ReactElement } from 'react';

import { APP_VERSION, CRASH_REPORT_KEY } from '@/core/config';

import { keepBreadcrumb, scrubEvent, type ReportEvent } from './crashScrub';

export { keepBreadcrumb, scrubEvent, type ReportEvent };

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
    // The Android half is started before the scripts by plugins/crashReporting.js, with the
    // same scrubber in Java on the events it makes itself (Java crashes, hangs). Started from
    // here instead, the library would hand it these options without `beforeSend`, and its
    // events would leave unscrubbed.
    autoInitializeNativeSdk: false,
    // A native (NDK) crash carries a minidump of raw memory beside its event: no filter can
    // clean that, so native-code crashes are not reported.
    enableNdk: false,
    attachThreads: false,
    beforeSend: (event) => scrubEvent(event as unknown as ReportEvent) as unknown as typeof event,
    beforeBreadcrumb: (crumb) => keepBreadcrumb(crumb),
    // No performance traces are taken; should one be made all the same, it stays here.
    beforeSendTransaction: () => null,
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
