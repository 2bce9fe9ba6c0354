/*
 * Puts the bookings screen together: it settles which business is shown, loads that business's
 * appointments and passes them to the calendar hook, whose result feeds the day list. The business
 * comes from a pressed chip or the route parameter, else from the first one of the team. The
 * loaded outcome picks the body: a skeleton, a notice that bookings are off, an error with retry,
 * or the days. Pressing a row opens the appointment sheet, from which a move continues in the
 * booking sheet.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type SectionList } from 'react-native';

import type { Appointment } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Banner, Chip, Empty, Header, Skeleton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import type { DaySection } from './appointments';
import { AppointmentSheet } from './AppointmentSheet';
import { BookingSheet } from './BookingSheet';
import { BookingsDays } from './BookingsDays';
import { useAppointmentList } from './useAppointmentList';
import { useAppointmentSheets } from './useAppointmentSheets';
import { useBookingsCalendar } from './useBookingsCalendar';

export { BANNER_MS } from './useAppointmentSheets';

/**
 * One shared array, so the calendar hook gets the same reference on each render before the load
 * instead of a fresh empty list.
 */
const NO_APPOINTMENTS: readonly Appointment[] = [];

/**
 * Accepts digits only and takes the first value when the parameter is repeated: "12" gives 12 and
 * ["12", "15"] also gives 12, while "-3", "12a" and a missing parameter give null.
 */
function readBusiness(param: string | string[] | undefined): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/** The business's upcoming appointments by day; moving and cancelling for roles that may. */
export function BookingsScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  const params = useLocalSearchParams<{ business?: string | string[] }>();
  const businesses = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned'),
    [boot],
  );
  // The route parameter is read on the first render only; after that the chips alone change the
  // choice.
  const [chosen, setChosen] = useState<number | null>(() => readBusiness(params.business));
  // Null until the session has businesses, unless the route named one; the list hook then loads
  // nothing and the sheets are not mounted.
  const businessId = chosen ?? businesses[0]?.id ?? null;

  const list = useAppointmentList(businessId);
  const { loaded } = list;
  // Also null after a failed load, which drops the time zone subtitle from the header.
  const zone = loaded?.timezone ?? null;
  // Created here because two parties need it: the calendar hook receives it and BookingsDays
  // attaches it to the list.
  const days = useRef<SectionList<Appointment, DaySection>>(null);
  const calendar = useBookingsCalendar(loaded?.appointments ?? NO_APPOINTMENTS, zone, days);
  const sheets = useAppointmentSheets(zone);

  let content;
  // A retry leaves the old failure in loaded until an answer comes, so retrying is checked first
  // to show the skeleton in place of the error.
  if (!loaded || list.retrying) content = <Skeleton rows={5} testID="bookings-loading" />;
  else if (loaded.outcome === 'off') {
    content = <Empty icon="calendar" text={t('bookingsOff')} testID="bookings-off" />;
  } else if (loaded.outcome === 'error') {
    content = (
      <Empty
        tone="error"
        icon="alert"
        text={t('errorLoad')}
        action={{ label: t('retry'), onPress: list.retry }}
        testID="bookings-error"
      />
    );
  } else {
    content = (
      <BookingsDays
        calendar={calendar}
        listRef={days}
        zone={zone}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        onOpen={sheets.show}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="bookings-screen">
      <Header
        back
        title={t('bookings')}
        subtitle={zone ? fill(t('apptTimezone'), { tz: isolate(zone) }) : undefined}
      />
      {businesses.length > 1 ? (
        <View style={styles.chips}>
          {businesses.map((b) => (
            <Chip
              key={b.id}
              label={b.name}
              active={b.id === businessId}
              onPress={() => {
                // Pressing the active chip must not reset the calendar, which would lose the day
                // the user is on.
                if (b.id === businessId) return;
                setChosen(b.id);
                calendar.reset();
              }}
              testID={`bookings-business-${b.id}`}
            />
          ))}
        </View>
      ) : null}
      {sheets.banner ? (
        <Banner tone="info" icon="check" text={sheets.banner} testID="bookings-banner" />
      ) : null}
      <View style={styles.fill}>{content}</View>
      {businessId !== null ? (
        <>
          <AppointmentSheet
            appt={sheets.open}
            businessId={businessId}
            zone={zone}
            canManage={loaded?.canManage === true}
            now={calendar.now}
            onClose={sheets.close}
            onCancelled={sheets.onCancelled}
            onReschedule={sheets.startMove}
          />
          <BookingSheet
            visible={sheets.moving !== null}
            onClose={sheets.endMove}
            businessId={businessId}
            contactId={null}
            customerName=""
            customerPhone={null}
            reschedule={sheets.moving}
            onBooked={sheets.onMoved}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
    padding: space.lg,
    paddingBottom: 0,
  },
});
