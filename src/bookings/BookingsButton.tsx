import { router } from 'expo-router';
import { useMemo } from 'react';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { IconButton } from '@/ui/kit';

import { useBookingBusinesses } from './bookingBusinesses';

/** Which business the bookings screen opens for: the filtered one when it takes bookings. */
export function bookingsTarget(
  withBookings: readonly number[],
  filtered: number | null,
): number | null {
  if (filtered !== null && withBookings.includes(filtered)) return filtered;
  return withBookings[0] ?? null;
}

/** The calendar button of the inbox; absent while no business of the team takes bookings. */
export function BookingsButton({ businessFilter }: { businessFilter: number | null }) {
  const { t } = useI18n();
  const { boot } = useAuth();
  const ids = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned').map((b) => b.id),
    [boot],
  );
  const withBookings = useBookingBusinesses(boot?.team?.id, ids);
  const target = bookingsTarget(withBookings, businessFilter);
  if (target === null) return null;
  return (
    <IconButton
      name="calendar"
      label={t('bookings')}
      onPress={() => router.push({ pathname: '/bookings', params: { business: String(target) } })}
      testID="inbox-bookings"
    />
  );
}
