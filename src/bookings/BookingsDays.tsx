/*
 * Draws the month calendar and the scrolling list of appointments grouped by day, and keeps no
 * state of its own. Both halves read the one calendar object passed in: the month takes its marked
 * and picked days from it, the list its sections. A day pressed in the month goes to the
 * calendar's pickDay, and what changes comes back through the same props. A pressed row hands its
 * whole appointment to onOpen, which leaves the opening of a sheet to the parent.
 */
import type { RefObject } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import type { Appointment } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { zonedClock } from '@/i18n/format';
import { Empty, Tap, Text } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { TAP, TYPE, useTheme, space } from '@/ui/theme';

import { serviceLine, statusKey, type DaySection } from './appointments';
import { dayHeading } from '@/ui/calendar/calendar';
import { MonthCalendar } from '@/ui/calendar/MonthCalendar';
import type { BookingsCalendar } from './useBookingsCalendar';

type Props = {
  calendar: BookingsCalendar;
  /**
   * The parent owns this ref and also gives it to the calendar hook, so it has to stay attached to
   * the SectionList below.
   */
  listRef: RefObject<SectionList<Appointment, DaySection> | null>;
  zone: string | null;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (appt: Appointment) => void;
};

/** The month and the appointments by day: side by side in a wide window, else the month on top. */
export function BookingsDays({ calendar, listRef, zone, refreshing, onRefresh, onOpen }: Props) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // Three places depend on this and have to agree: the month's style, the list header and the
  // final layout. If they disagreed, the month would be drawn twice or not at all.
  const desktop = useDesktop();
  const { shown, today, picked } = calendar;
  const month = (
    <View style={desktop ? styles.calendarSide : styles.calendar}>
      <MonthCalendar
        year={shown.year}
        month0={shown.month0}
        today={today}
        available={calendar.marked}
        selected={picked}
        canPrev={calendar.canPrev}
        canNext={calendar.canNext}
        closedLabel={t('noBookings')}
        onPrev={calendar.prev}
        onNext={calendar.next}
        onPick={calendar.pickDay}
        testID="bookings-calendar"
      />
    </View>
  );
  // The empty onScrollToIndexFailed handler matters: React Native raises an error when a list
  // without getItemLayout is asked to scroll to a row it has not measured yet, unless a handler is
  // given. With it, such a scroll is dropped. On a narrow window the month is the list header, so
  // it scrolls away with the days and still shows when there are no sections.
  const days = (
    <SectionList
      ref={listRef}
      testID="bookings-list"
      sections={calendar.sections}
      keyExtractor={(a) => a.id}
      stickySectionHeadersEnabled
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[c.primary]}
          tintColor={c.primary}
        />
      }
      onScrollToIndexFailed={() => {}}
      ListHeaderComponent={desktop ? null : month}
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
        <AppointmentRow appt={item} zone={zone} onPress={() => onOpen(item)} />
      )}
    />
  );
  // A wide window shows the month beside the days rather than above them.
  if (!desktop) return days;
  // The flex wrapper gives the list the width that the fixed-width month leaves over, and lets it
  // scroll while the month stays in place.
  return (
    <View style={styles.split}>
      {month}
      <View style={styles.fill}>{days}</View>
    </View>
  );
}

/**
 * One pressable line of the list: the time, then customer over service, then a status label when
 * there is something to tell. Screen readers get the time, customer and service as one
 * sentence-like label.
 */
function AppointmentRow({
  appt,
  zone,
  onPress,
}: {
  appt: Appointment;
  zone: string | null;
  onPress: () => void;
}) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const time = zonedClock(appt.starts_at, lang, zone);
  // An empty name falls back to the placeholder text just as a null one does.
  const customer = appt.customer_name || t('apptNoName');
  const line = serviceLine(appt, lang);
  // Confirmed is the ordinary case and gets no label. A pending appointment gives 'apptPending',
  // while a status that statusKey does not know gives null and so shows no label rather than a raw
  // server word.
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

/**
 * The fixed time width and tabular figures keep customer names aligned from row to row. rowText
 * may shrink below its content, so a long name is cut with an ellipsis and does not push the
 * status label out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  calendar: { padding: space.lg },
  calendarSide: { width: 400, padding: space.xl },
  split: { flex: 1, flexDirection: 'row' },
  listContent: { paddingBottom: space.xl3, flexGrow: 1 },
  empty: { paddingTop: space.xl3 },
  dayHeader: { paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.sm },
  dayTitle: { fontSize: TYPE.meta, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: TAP + 16,
    paddingHorizontal: space.xl,
    paddingVertical: space.mdPlus,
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
    paddingHorizontal: space.md,
    paddingVertical: space.xxsPlus,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
