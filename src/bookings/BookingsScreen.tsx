import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { Appointment, AppointmentList } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate, zonedClock } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Banner, Chip, Empty, Header, Skeleton, Tap, Text } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { c, TAP, TYPE } from '@/ui/theme';

import { AppointmentSheet } from './AppointmentSheet';
import {
  byStart,
  daySections,
  listWindow,
  serviceLine,
  statusKey,
  type DaySection,
} from './appointments';
import { BookingSheet, type RescheduleTarget } from './BookingSheet';
import { addMonths, dayHeading, monthIndex, monthOf, zonedDay, type Month } from './calendar';
import { MonthCalendar } from './MonthCalendar';
import { appointmentsQuery, bookingsChanged } from './queries';
import { useClock } from './useClock';

export const BANNER_MS = 5000;

type Outcome = 'ok' | 'off' | 'error';
type Loaded = {
  appointments: Appointment[];
  timezone: string | null;
  canManage: boolean;
  outcome: Outcome;
};

function readBusiness(param: string | string[] | undefined): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/** The business's upcoming appointments by day; moving and cancelling for roles that may. */
export function BookingsScreen() {
  const { t, lang } = useI18n();
  const desktop = useDesktop();
  const { boot } = useAuth();
  const params = useLocalSearchParams<{ business?: string | string[] }>();
  const businesses = useMemo(
    () => (boot?.businesses ?? []).filter((b) => b.kind !== 'unassigned'),
    [boot],
  );
  const [chosen, setChosen] = useState<number | null>(() => readBusiness(params.business));
  const businessId = chosen ?? businesses[0]?.id ?? null;

  const client = useQueryClient();
  const [open, setOpen] = useState<Appointment | null>(null);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  const [month, setMonth] = useState<Month | null>(null);
  const [picked, setPicked] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  // Loaded on show and on a change of business; it does not poll.
  const query = appointmentsQuery(businessId ?? 0);
  const polled = usePolledQuery<AppointmentList>({
    ...query,
    enabled: businessId !== null,
    period: 0,
  });
  const loaded = useMemo<Loaded | null>(() => {
    const failure = polled.error ?? (polled.offline ? new Error('offline') : null);
    if (failure) {
      const off = failure instanceof ApiError && (failure.status === 403 || failure.status === 404);
      return { appointments: [], timezone: null, canManage: false, outcome: off ? 'off' : 'error' };
    }
    const answer = polled.data;
    if (!answer) return null;
    return {
      appointments: byStart(answer.appointments ?? []),
      timezone: answer.timezone || null,
      canManage: answer.can_manage === true,
      outcome: 'ok',
    };
  }, [polled.data, polled.error, polled.offline]);

  // Each banner clears itself; an older timer may clear a newer banner early.
  const showBanner = useCallback((text: string) => {
    setBanner(text);
    setTimeout(() => setBanner(null), BANNER_MS);
  }, []);

  const zone = loaded?.timezone ?? null;
  const sections = useMemo(
    () => daySections(loaded?.appointments ?? [], zone),
    [loaded?.appointments, zone],
  );
  const marked = useMemo(() => new Set(sections.map((s) => s.day)), [sections]);

  // The month view runs from the business's current month to the end of the loaded window.
  const now = useClock();
  const today = zonedDay(new Date(now), zone);
  const first = monthOf(today) ?? { year: 2000, month0: 0 };
  const last = monthOf(zonedDay(new Date(listWindow(now).to), zone)) ?? first;
  const shown = month && monthIndex(month) >= monthIndex(first) ? month : first;

  const list = useRef<SectionList<Appointment, DaySection>>(null);
  const pickDay = (day: string) => {
    setPicked(day);
    const sectionIndex = sections.findIndex((s) => s.day === day);
    if (sectionIndex >= 0) {
      list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewOffset: 0 });
    }
  };

  const refresh = () => void polled.refresh();

  const retry = () => {
    setRetrying(true);
    void polled.reload().finally(() => setRetrying(false));
  };

  const onCancelled = (appt: Appointment) => {
    setOpen(null);
    // Off the list at once; the reload that follows confirms it.
    client.setQueryData<AppointmentList>(query.queryKey, (now) =>
      now
        ? {
            ...now,
            appointments: (now.appointments ?? []).map((a) =>
              a.id === appt.id ? { ...a, status: 'cancelled' } : a,
            ),
          }
        : now,
    );
    showBanner(t('apptCancelledDone'));
    void bookingsChanged(client);
  };

  const startMove = (appt: Appointment) => {
    setOpen(null);
    setMoving({
      id: appt.id,
      serviceId: appt.service_id ?? null,
      providerId: appt.provider_id ?? null,
      startsAt: appt.starts_at,
      timezone: zone,
    });
  };

  let content;
  if (!loaded || retrying) content = <Skeleton rows={5} testID="bookings-loading" />;
  else if (loaded.outcome === 'off') {
    content = <Empty icon="calendar" text={t('bookingsOff')} testID="bookings-off" />;
  } else if (loaded.outcome === 'error') {
    content = (
      <Empty
        tone="error"
        icon="alert"
        text={t('errorLoad')}
        action={{ label: t('retry'), onPress: retry }}
        testID="bookings-error"
      />
    );
  } else {
    const calendar = (
      <View style={desktop ? styles.calendarSide : styles.calendar}>
        <MonthCalendar
          year={shown.year}
          month0={shown.month0}
          today={today}
          available={marked}
          selected={picked}
          canPrev={monthIndex(shown) > monthIndex(first)}
          canNext={monthIndex(shown) < monthIndex(last)}
          closedLabel={t('noBookings')}
          onPrev={() => setMonth(addMonths(shown.year, shown.month0, -1))}
          onNext={() => setMonth(addMonths(shown.year, shown.month0, 1))}
          onPick={pickDay}
          testID="bookings-calendar"
        />
      </View>
    );
    const days = (
      <SectionList
        ref={list}
        testID="bookings-list"
        sections={sections}
        keyExtractor={(a) => a.id}
        stickySectionHeadersEnabled
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={polled.refreshing}
            onRefresh={refresh}
            colors={[c.primary]}
            tintColor={c.primary}
          />
        }
        onScrollToIndexFailed={() => {}}
        ListHeaderComponent={desktop ? null : calendar}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Empty icon="calendar" text={t('noBookings')} testID="bookings-empty" />
          </View>
        }
        renderSectionHeader={({ section }) => (
          <View
            style={[styles.dayHeader, { backgroundColor: c.bg }]}
            testID={`bookings-day-${section.day}`}
          >
            <Text
              accessibilityRole="header"
              style={[styles.dayTitle, { color: section.day === picked ? c.brandInk : c.text2 }]}
            >
              {dayHeading(section.day, today, lang)}
            </Text>
          </View>
        )}
        renderItem={({ item }) => (
          <AppointmentRow appt={item} zone={zone} onPress={() => setOpen(item)} />
        )}
      />
    );
    // A wide window shows the month beside the days rather than above them.
    content = desktop ? (
      <View style={styles.split}>
        {calendar}
        <View style={styles.fill}>{days}</View>
      </View>
    ) : (
      days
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
                if (b.id === businessId) return;
                setChosen(b.id);
                setPicked(null);
                setMonth(null);
              }}
              testID={`bookings-business-${b.id}`}
            />
          ))}
        </View>
      ) : null}
      {banner ? <Banner tone="info" icon="check" text={banner} testID="bookings-banner" /> : null}
      <View style={styles.fill}>{content}</View>
      {businessId !== null ? (
        <>
          <AppointmentSheet
            appt={open}
            businessId={businessId}
            zone={zone}
            canManage={loaded?.canManage === true}
            now={now}
            onClose={() => setOpen(null)}
            onCancelled={onCancelled}
            onReschedule={startMove}
          />
          <BookingSheet
            visible={moving !== null}
            onClose={() => setMoving(null)}
            businessId={businessId}
            contactId={null}
            customerName=""
            customerPhone={null}
            reschedule={moving}
            onBooked={() => showBanner(t('rescheduled'))}
          />
        </>
      ) : null}
    </View>
  );
}

function AppointmentRow({
  appt,
  zone,
  onPress,
}: {
  appt: Appointment;
  zone: string | null;
  onPress: () => void;
}) {
  const { t, lang } = useI18n();
  const time = zonedClock(appt.starts_at, lang, zone);
  const customer = appt.customer_name || t('apptNoName');
  const line = serviceLine(appt, lang);
  const status = appt.status !== 'confirmed' ? statusKey(appt.status) : null;
  return (
    <Tap
      testID={`appt-${appt.id}`}
      accessibilityLabel={`${time}. ${customer}. ${line}`}
      onPress={onPress}
      style={[styles.row, { backgroundColor: c.card, borderBottomColor: c.border }]}
    >
      <Text style={[styles.time, { color: c.brandInk }]}>{time}</Text>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.customer}>
          {customer}
        </Text>
        {line ? (
          <Text numberOfLines={1} style={[styles.line, { color: c.muted }]}>
            {line}
          </Text>
        ) : null}
      </View>
      {status ? (
        <Text style={[styles.status, { color: c.text2, backgroundColor: c.elevated }]}>
          {t(status)}
        </Text>
      ) : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, paddingBottom: 0 },
  calendar: { padding: 12 },
  calendarSide: { width: 400, padding: 16 },
  split: { flex: 1, flexDirection: 'row' },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  empty: { paddingTop: 24 },
  dayHeader: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  dayTitle: { fontSize: TYPE.meta, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: TAP + 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  time: {
    width: 76,
    fontSize: TYPE.body,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  rowText: { flex: 1, minWidth: 0 },
  customer: { fontSize: TYPE.body, fontWeight: '700' },
  line: { fontSize: TYPE.meta },
  status: {
    fontSize: TYPE.caption,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
