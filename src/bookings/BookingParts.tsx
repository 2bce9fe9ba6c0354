/*
 * Draws three small pieces of the booking sheet: a caption, the closing panel shown after a
 * booking or a move, and the grid of a day's times. None of them keeps state or calls the server.
 * What to show comes in through props and a press goes back out through onDone or onPick, so the
 * caller decides what closing or choosing means. Colours are taken from the theme and wording from
 * the i18n provider on each render.
 */
import { StyleSheet, View } from 'react-native';

import type { Slot } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { zonedClock } from '@/i18n/format';
import { Button, Icon, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import type { BookingOutcome } from './useBookingSheet';

const SLOTS_PER_ROW = 4;

export function Caption({ text }: { text: string }) {
  const { c } = useTheme();
  return <Text style={[styles.caption, { color: c.text2 }]}>{text}</Text>;
}

export function Outcome({
  outcome,
  moving,
  onDone,
}: {
  outcome: BookingOutcome;
  moving: boolean;
  onDone: () => void;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  // A move is tested first, so its note wins whatever outcome.sent says. For a new booking without
  // a confirmation, the reason goes in brackets only when it is non-empty: 'closed' adds '
  // (closed)', while null adds nothing.
  let note: string;
  if (moving) note = t('rescheduledNote');
  else if (outcome.sent) note = t('confirmationSent');
  else note = t('confirmationNotSent') + (outcome.reason ? ` (${outcome.reason})` : '');
  return (
    <View style={styles.outcome}>
      <View style={[styles.badge, { backgroundColor: c.brandTint }]}>
        <Icon name="check" size={30} color={c.brandInk} />
      </View>
      <Text accessibilityRole="header" style={styles.outcomeTitle} testID="booking-done">
        {t(moving ? 'rescheduled' : 'booked')}
      </Text>
      <Text style={[styles.outcomeNote, { color: c.text2 }]} testID="booking-done-note">
        {note}
      </Text>
      <Button label={t('done')} onPress={onDone} style={styles.wide} testID="booking-done-close" />
    </View>
  );
}

export function SlotGrid({
  slots,
  chosen,
  zone,
  onPick,
}: {
  slots: Slot[];
  chosen: Slot | null;
  zone: string | null;
  onPick: (slot: Slot) => void;
}) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const rows: Slot[][] = [];
  // Cuts the list into rows of four in the order given; nothing is sorted here. Six slots give
  // rows of four and two, and the second row is then filled up with two pads. An empty list gives
  // no rows.
  for (let i = 0; i < slots.length; i += SLOTS_PER_ROW)
    rows.push(slots.slice(i, i + SLOTS_PER_ROW));
  return (
    <View style={styles.slots}>
      {rows.map((row, r) => (
        <View key={r} style={styles.slotRow}>
          {row.map((slot) => {
            const clock = zonedClock(slot.starts_at, lang, zone);
            // starts_at is the identity of a slot here: it decides the selection and is also the
            // React key and part of the testID, so it has to be unique within the list. With
            // nothing chosen the left side is undefined and no slot matches.
            const selected = chosen?.starts_at === slot.starts_at;
            return (
              <Tap
                key={slot.starts_at}
                testID={`slot-${slot.starts_at}`}
                accessibilityLabel={`${t('time')} ${clock}`}
                accessibilityState={{ selected }}
                onPress={() => onPick(slot)}
                pressedColor={selected ? c.primaryPressed : c.elevated}
                style={[
                  styles.slot,
                  selected
                    ? { backgroundColor: c.primary, borderColor: c.primary }
                    : { backgroundColor: c.card, borderColor: c.border },
                ]}
              >
                <Text
                  style={[
                    styles.slotText,
                    { color: selected ? c.primaryText : c.text },
                    selected ? styles.bold : null,
                  ]}
                >
                  {clock}
                </Text>
              </Tap>
            );
          })}
          {/* Short last rows keep the same column widths. */}
          {Array.from({ length: SLOTS_PER_ROW - row.length }, (_, i) => (
            <View key={`pad-${i}`} style={styles.slotPad} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The slot border has the same width in both states, so choosing a time changes colours and weight
 * but does not shift the grid.
 */
const styles = StyleSheet.create({
  caption: { fontSize: TYPE.meta, fontWeight: '600', marginTop: space.md },
  bold: { fontWeight: '700' },
  slots: { gap: space.md },
  slotRow: { flexDirection: 'row', gap: space.md },
  slot: {
    flex: 1,
    minHeight: TAP,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotPad: { flex: 1 },
  slotText: { fontSize: TYPE.meta, fontVariant: ['tabular-nums'] },
  outcome: { alignItems: 'center', padding: space.xl3, gap: space.lg },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outcomeTitle: { fontSize: TYPE.title, fontWeight: '700', textAlign: 'center' },
  outcomeNote: { fontSize: TYPE.body, textAlign: 'center', lineHeight: 22 },
  wide: { alignSelf: 'stretch', marginTop: space.md },
});
