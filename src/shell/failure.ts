import { ApiError, isConnectionFailure } from '@/core/errors';
import { reportBug } from '@/device/crash';
import type { StringKey } from '@/i18n/strings';

type T = (key: StringKey) => string;

/**
 * The one line a screen shows for a caught failure: the server's own words, the
 * screen's "no connection" text, or the generic text (reporting the unexpected
 * failure when `report` is set).
 */
export function failureText(
  error: unknown,
  lang: 'en' | 'ar',
  t: T,
  noConnection: StringKey,
  report = false,
): string {
  if (error instanceof ApiError) return error.text(lang);
  if (isConnectionFailure(error)) return t(noConnection);
  if (report) reportBug(error);
  return t('actionFailed');
}
