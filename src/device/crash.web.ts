import type { ReactElement } from 'react';

import type * as Native from './crash';

// Crash reporting is a service of the phone app. The web build (tests, demos) reports
// nothing and so carries none of the reporting library, whatever key it was built with.

export function initCrashReporting(): void {}

export function wrapRoot(root: () => ReactElement): () => ReactElement {
  return root;
}

export function reportBug(_error: unknown): void {}

({ initCrashReporting, wrapRoot, reportBug }) satisfies Pick<
  typeof Native,
  'initCrashReporting' | 'wrapRoot' | 'reportBug'
>;
