// The steps of the booking sheet below its summary: what to book, which day and time, and the
// confirmation.
import { StyleSheet, View } from 'react-native';

import type { BookingService } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Chip, Skeleton, Text, TextInput } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';
import { fullDay, type Month } from '@/ui/calendar/calendar';
import { MonthCalendar } from '@/ui/calendar/MonthCalendar';

import { Caption, SlotGrid } from './BookingParts';
import { providerName, type useBookingSheet } from './useBookingSheet';

/**
 * Derived from the hook, so a change to what it returns is checked in the steps below. It means
 * the hook's state and actions, not the Sheet component of the UI kit.
 */
type Sheet = ReturnType<typeof useBookingSheet>;

/** The service (unless moving, which keeps its own) and, where there is a choice, the provider. */
export function BookingChoices({
  sheet,
  services,
  moving,
}: {
  sheet: Sheet;
  services: readonly BookingService[];
  moving: boolean;
}) {
  const { t } = useI18n();
  const { service } = sheet;
  // The service chips are left out when moving. The provider chips need a chosen service and at
  // least two providers, since one provider leaves nothing to choose. A providerId of null is a
  // real choice here: it marks the chip for anyone as active.
  return (
    <>
      {!moving ? (
        <>
          <Caption text={t('service')} />
          <View style={styles.chips}>
            {services.map((s) => (
              <Chip
                key={s.id}
                label={s.name}
                active={service?.id === s.id}
                onPress={() => sheet.chooseService(s)}
                testID={`service-${s.id}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {service && sheet.providers.length > 1 ? (
        <>
          <Caption text={t('provider')} />
          <View style={styles.chips}>
            <Chip
              label={t('anyProvider')}
              active={sheet.providerId === null}
              onPress={() => sheet.chooseProvider(null)}
              testID="provider-any"
            />
            {sheet.providers.map((p) => (
              <Chip
                key={p.id}
                label={providerName(p)}
                active={sheet.providerId === p.id}
                onPress={() => sheet.chooseProvider(p.id)}
                testID={`provider-${p.id}`}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/** The month's free days and the chosen day's times. */
export function BookingDay({ sheet, month }: { sheet: Sheet; month: Month }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // days has three meanings: null while loading, an empty map when the month has nothing free, and
  // otherwise a map from day to its slots.
  const { day, days, slot, zone } = sheet;
  // Falls back to an empty list when no day is chosen, the days are still loading, or the map has
  // no entry for the day, so the code below can rely on an array.
  const daySlots = day ? (days?.get(day) ?? []) : [];

  let times;
  // The order matters: loading is tested first, because daySlots is also empty while days is null
  // and would otherwise read as a day without times.
  if (days === null) times = <Skeleton rows={1} avatar={false} testID="booking-slots-loading" />;
  else if (!day) times = <Text style={[styles.line, { color: c.muted }]}>{t('pickDayFirst')}</Text>;
  else if (daySlots.length === 0) {
    times = <Text style={[styles.line, { color: c.muted }]}>{t('noSlots')}</Text>;
  } else {
    // Reached only with a chosen day that has at least one slot. The grid hands the pressed slot
    // straight to sheet.pickSlot.
    times = <SlotGrid slots={daySlots} chosen={slot} zone={zone} onPick={sheet.pickSlot} />;
  }

  // The calendar gets the map's keys as its open days, or null together with loading until they
  // arrive. Below it, the message for an empty month wins over the name of the day, and with open
  // days but none selected neither line is drawn.
  return (
    <>
      <Caption text={t('day')} />
      <MonthCalendar
        year={month.year}
        month0={month.month0}
        today={sheet.today}
        available={days ? new Set(days.keys()) : null}
        selected={day}
        loading={days === null}
        canPrev={sheet.canPrev}
        onPrev={sheet.prevMonth}
        onNext={sheet.nextMonth}
        onPick={sheet.pickDay}
        testID="booking-calendar"
      />
      {days !== null && days.size === 0 ? (
        <Text style={[styles.line, { color: c.muted }]} testID="booking-no-days">
          {t('noDaysThisMonth')}
        </Text>
      ) : day ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.line, styles.bold]}
          testID="booking-day"
        >
          {fullDay(day, lang)}
        </Text>
      ) : null}
      <Caption text={t('time')} />
      {times}
    </>
  );
}

/** The customer's name (for a new booking), why the last try failed, and the confirm button. */
export function BookingConfirm({
  sheet,
  moving,
  customerName,
}: {
  sheet: Sheet;
  moving: boolean;
  /**
   * Used only as the placeholder of the name field; the value typed there lives in sheet.name. An
   * empty customerName falls back to the field's label.
   */
  customerName: string;
}) {
  // The theme's s holds shared styles and is renamed, which keeps it apart from the local styles
  // object.
  const { c, s: shared } = useTheme();
  const { t } = useI18n();
  // When moving, the name field is left out and the button gets another label, but both cases call
  // the same sheet.book. The error stands just above the button and the choices stay on screen, so
  // the user can pick another time and press again.
  return (
    <>
      {!moving ? (
        <>
          <Caption text={t('fieldName')} />
          <TextInput
            value={sheet.name}
            onChangeText={sheet.setName}
            accessibilityLabel={t('fieldName')}
            placeholder={customerName || t('fieldName')}
            style={shared.input}
            testID="booking-name"
          />
        </>
      ) : null}
      {sheet.error ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.line, { color: c.danger }]}
          testID="booking-error"
        >
          {sheet.error}
        </Text>
      ) : null}
      <Button
        label={t(moving ? 'rescheduleConfirm' : 'confirmBooking')}
        busy={sheet.busy}
        onPress={sheet.book}
        style={styles.confirm}
        testID="booking-confirm"
      />
    </>
  );
}

/**
 * The chips wrap onto further lines, so long service or provider lists grow downwards instead of
 * running off the side.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  line: { fontSize: TYPE.meta, lineHeight: 20 },
  bold: { fontWeight: '700' },
  confirm: { marginTop: space.md },
});
