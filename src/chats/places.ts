// How a business, or the team when there is one business, is named above a list.
import type { Business, Team } from '@/core/records';
import type { StringKey } from '@/i18n/strings';

type T = (key: StringKey) => string;

export function businessLabel(business: Business | undefined, t: T): string {
  if (!business) return '';
  return business.kind === 'unassigned' ? t('noBusiness') : business.name;
}

/** The place line: the one business's name, else the team's name. */
export function placeText(
  businesses: readonly Business[],
  team: Team | null | undefined,
  t: T,
): string | null {
  if (businesses.length === 1) return businessLabel(businesses[0], t);
  return team?.name ?? null;
}
