/*
 * Draws the sheet that books a new appointment or moves an existing one. State, requests and
 * choices live in useBookingSheet; this component turns them into one of three bodies: the closing
 * screen, loading rows or the form. The form opens up step by step, because a service brings the
 * provider and calendar sections and a slot brings the confirm button. Presses go back to the
 * hook, whose next state decides what is drawn. A non-null reschedule target switches the texts
 * and leaves out the service and name fields.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { isolateName, zonedClock } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Button, Chip, Sheet, Skeleton, Text, TextInput } from '@/ui/kit';
import { RADIUS, TYPE, useTheme } from '@/ui/theme';

import { fullDay, slotDay } from '@/ui/calendar/calendar';
import { Caption, Outcome, SlotGrid } from './BookingParts';
import { MonthCalendar } from '@/ui/calendar/MonthCalendar';
import {
  providerName,
  useBookingSheet,
  type BookingSheetInput,
  type RescheduleTarget,
} from './useBookingSheet';

/**
 * Passed on from here so that callers can build a target without importing the hook's module.
 */
export type { RescheduleTarget };

export type BookingSheetProps = BookingSheetInput & { onClose: () => void };

/** Books a new appointment for a customer, or moves one, on the business's free days. */
export function BookingSheet(props: BookingSheetProps) {
  const { c, s: shared } = useTheme();
  const { visible, onClose, reschedule } = props;
  const { t, lang } = useI18n();
  // Runs on each render, hidden or not, and before any branching, as React requires of hooks. The
  // hook receives visible along with the other props.
  const sheet = useBookingSheet(props);
  const moving = reschedule !== null;
  const { service, day, slot, days, zone } = sheet;

  let body;
  // Checked ahead of everything else, so a success replaces the form even though the services and
  // choices are still held.
  if (sheet.outcome) {
    body = <Outcome outcome={sheet.outcome} moving={moving} onDone={onClose} />;
  } else if (sheet.services === null) {
    body = <Skeleton rows={3} avatar={false} testID="booking-loading" />;
  } else {
    // Null when anyone is chosen and also when the id is not in the list; either way the summary
    // simply leaves the name out.
    const provider = sheet.providers.find((p) => p.id === sheet.providerId) ?? null;
    // Empty parts are filtered out before joining, so the line grows with the choices without
    // stray separators: "Consultation" alone at first, then "Consultation · Saturday 22 March ·
    // 2:30 PM" once day and time are picked.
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
    // The appointment's own zone comes first and the zone from the free times is the fallback, so
    // the old time can be shown before those have loaded.
    const fromZone = reschedule?.timezone || zone;
    // Day and clock share one zone so that they agree around midnight. A start of 21:30 UTC on 25
    // March reads as 26 March, 12:30 AM in Baghdad.
    const from = reschedule
      ? `${fullDay(slotDay({ starts_at: reschedule.startsAt }, fromZone), lang)} · ${zonedClock(
          reschedule.startsAt,
          lang,
          fromZone,
        )}`
      : '';
    // A day without an entry counts as a day without slots, so the code below needs no check for
    // undefined.
    const daySlots = day ? (days?.get(day) ?? []) : [];

    let times;
    // The order matters: days is null while a month loads, and testing it first keeps an
    // unfinished load from being reported as no day or no slots. After that come no day chosen, a
    // day without slots, and finally the grid.
    if (days === null) times = <Skeleton rows={1} avatar={false} testID="booking-slots-loading" />;
    else if (!day)
      times = <Text style={[styles.line, { color: c.muted }]}>{t('pickDayFirst')}</Text>;
    else if (daySlots.length === 0) {
      times = <Text style={[styles.line, { color: c.muted }]}>{t('noSlots')}</Text>;
    } else {
      // The grid gets the same zone as the summary line, so a slot's label and the summary show
      // the same clock time.
      times = <SlotGrid slots={daySlots} chosen={slot} zone={zone} onPick={sheet.pickSlot} />;
    }

    // Taps are let through while the keyboard is open; otherwise the first press on confirm after
    // typing a name would only close the keyboard. The calendar is given null while loading and a
    // set of open days afterwards, which tells "not known yet" apart from "none free". The error
    // sits in the slot section, directly above confirm, so it is drawn only while a slot is
    // chosen.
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
        {!reschedule ? (
          <>
            <Caption text={t('service')} />
            <View style={styles.chips}>
              {sheet.services.map((s) => (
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
        {service && sheet.month ? (
          <>
            <Caption text={t('day')} />
            <MonthCalendar
              year={sheet.month.year}
              month0={sheet.month.month0}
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
        ) : null}
        {service && slot ? (
          <>
            {!reschedule ? (
              <>
                <Caption text={t('fieldName')} />
                <TextInput
                  value={sheet.name}
                  onChangeText={sheet.setName}
                  accessibilityLabel={t('fieldName')}
                  placeholder={props.customerName || t('fieldName')}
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
              label={t(reschedule ? 'rescheduleConfirm' : 'confirmBooking')}
              busy={sheet.busy}
              onPress={() => void sheet.book()}
              style={styles.confirm}
              testID="booking-confirm"
            />
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The frame is the same for all three bodies, so moving from loading to form to closing screen
  // swaps only the content inside the open sheet. Its close action and the closing screen's button
  // both call onClose.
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
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { borderRadius: RADIUS.md, paddingHorizontal: 12, paddingVertical: 10 },
  summaryText: { fontSize: TYPE.body, fontWeight: '600' },
  line: { fontSize: TYPE.meta, lineHeight: 20 },
  bold: { fontWeight: '700' },
  confirm: { marginTop: 8 },
});
