/*
 * Puts the booking sheet together: it takes state and actions from useBookingSheet and picks one
 * of three bodies, the closing panel, a loading skeleton or the scrolling steps. The steps build
 * on each other, since the day part needs a service and a month and the confirm part needs a
 * service and a slot. No booking state is held here, so the child parts change things by calling
 * the functions on the shared sheet object.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { isolateName, zonedClock } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Sheet, Skeleton, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { slotDay } from '@/core/businessDays';
import { fullDay } from '@/ui/calendar/calendar';
import { Outcome } from './BookingParts';
import { BookingChoices, BookingConfirm, BookingDay } from './BookingSteps';
import {
  providerName,
  useBookingSheet,
  type BookingSheetInput,
  type RescheduleTarget,
} from './useBookingSheet';

/**
 * Passed on so that callers can take the component and the type of its reschedule prop from one
 * place.
 */
export type { RescheduleTarget };

export type BookingSheetProps = BookingSheetInput & { onClose: () => void };

/** Books a new appointment for a customer, or moves one, on the business's free days. */
export function BookingSheet(props: BookingSheetProps) {
  const { c } = useTheme();
  const { visible, onClose, reschedule } = props;
  const { t, lang } = useI18n();
  const sheet = useBookingSheet(props);
  // A null reschedule means a new booking. This one flag switches titles, labels and steps here
  // and in the child parts.
  const moving = reschedule !== null;
  const { service, day, slot, zone } = sheet;

  let body;
  // The outcome comes first, so after a success the closing panel replaces the steps. Null
  // services mean still loading; an empty list goes on to the steps.
  if (sheet.outcome) {
    body = <Outcome outcome={sheet.outcome} moving={moving} onDone={onClose} />;
  } else if (sheet.services === null) {
    body = <Skeleton rows={3} avatar={false} testID="booking-loading" />;
  } else {
    // Null when anyone will do, and also when the id is not in the list; the summary then simply
    // leaves the provider out.
    const provider = sheet.providers.find((p) => p.id === sheet.providerId) ?? null;
    // Parts not chosen yet are empty strings and are filtered out, so no stray separators remain:
    // a service and a day alone give 'Fitting · Saturday 22 March'.
    const summary = service
      ? [
          service.name,
          provider ? providerName(provider) : '',
          day ? fullDay(day, lang) : '',
          slot ? zonedClock(slot.starts_at, lang, zone) : '',
        ]
          .filter((part) => part !== '')
          .join(' · ')
      : '';
    // The appointment's own zone is preferred; a missing or empty one falls back to the sheet's
    // zone. Day and time below must use the same zone: 21:30 UTC on the 25th is 00:30 on the 26th
    // in Baghdad.
    const fromZone = reschedule?.timezone || zone;
    const from = reschedule
      ? `${fullDay(slotDay({ starts_at: reschedule.startsAt }, fromZone), lang)} · ${zonedClock(
          reschedule.startsAt,
          lang,
          fromZone,
        )}`
      : '';
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="booking-scroll"
      >
        {service ? (
          <View style={[styles.summary, { backgroundColor: c.brandTint }]}>
            <Text
              accessibilityRole="summary"
              numberOfLines={2}
              style={[styles.summaryText, { color: c.brandInk }]}
              testID="booking-summary"
            >
              {summary}
            </Text>
          </View>
        ) : null}
        {reschedule ? (
          <Text style={[styles.line, { color: c.text2 }]} testID="booking-from">
            {fill(t('rescheduleFrom'), { when: isolateName(from) })}
          </Text>
        ) : null}
        {reschedule && !service ? (
          <Text style={[styles.line, { color: c.muted }]} testID="booking-no-service">
            {t('rescheduleNoService')}
          </Text>
        ) : null}
        <BookingChoices sheet={sheet} services={sheet.services} moving={moving} />
        {service && sheet.month ? <BookingDay sheet={sheet} month={sheet.month} /> : null}
        {service && slot ? (
          <BookingConfirm sheet={sheet} moving={moving} customerName={props.customerName} />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t(moving ? 'reschedule' : 'book')}
      icon="calendar"
      expandable
      testID="booking-sheet"
    >
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.md },
  summary: { borderRadius: RADIUS.md, paddingHorizontal: space.lg, paddingVertical: space.mdPlus },
  summaryText: { fontSize: TYPE.body, fontWeight: '600' },
  line: { fontSize: TYPE.meta, lineHeight: 20 },
});
