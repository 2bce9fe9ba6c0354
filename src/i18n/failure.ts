import { ApiError, BadAnswerError, isConnectionFailure } from '@/core/errors';

import type { StringKey } from './strings';

type T = (key: StringKey) => string;

/**
 * The one line a screen shows for a caught failure: the server's own words (or those of an
 * answer that could not be read), the screen's "no connection" text, or the generic text. Only that last case is the app's
 * own fault, so only then is the failure passed to `report` (crash reporting) when given.
 */
export function failureText(
  error: unknown,
  lang: 'en' | 'ar',
  t: T,
  noConnection: StringKey,
  report?: (error: unknown) => void,
): string {
  if (error instanceof ApiError) return error.text(lang);
  // Not the app's fault either: something between the phone and the server answered.
  if (error instanceof BadAnswerError) return t(error.words);
  if (isConnectionFailure(error)) return t(noConnection);
  report?.(error);
  return t('actionFailed');
}
