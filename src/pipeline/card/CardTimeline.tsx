/*
 * Draws the lower part of the customer card: the notes with an input for a new one, and the
 * bookings with their buttons. Both sections only display what they are given: notes come with the
 * profile, bookings and their time zone with the loads, and the draft note lives in the card's
 * actions. Presses go back out through those actions, except rescheduling, which is handed to the
 * callback of the screen around the card. Lists keep the order they arrive in.
 */
import { StyleSheet, View } from 'react-native';

import type { RescheduleTarget } from '@/chats/threadPlugins';
import { slotDay } from '@/core/businessDays';
import { fullDay } from '@/ui/calendar/calendar';
import type { ContactAppointment, ContactProfile } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fullTime, zonedClock } from '@/i18n/format';
import { Button, Icon, ownEdgeAlign, Text, TextInput } from '@/ui/kit';
import { RADIUS, useTheme, space } from '@/ui/theme';

import { cardStyles as s } from './cardStyles';
import type { CardActions } from './useCardActions';
import type { CardLoads } from './useCardLoads';

/** The customer's notes, with the one to add on top. */
export function CardNotes({ profile, actions }: { profile: ContactProfile; actions: CardActions }) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  // A draft of nothing but spaces keeps the save button disabled, since the check is made on the
  // trimmed text. The busy flag is the one the details' save button also reads, so a running save
  // shows on both. A profile without a notes list counts as having none, and a note without an
  // author shows its time alone, with no stray separator.
  return (
    <>
      <Text style={[s.section, { color: c.text2 }]}>{t('timelineTitle')}</Text>
      <TextInput
        value={actions.note}
        onChangeText={actions.setNote}
        placeholder={t('addNote')}
        accessibilityLabel={t('addNote')}
        multiline
        style={[s.input, styles.noteInput, { borderColor: c.border, color: c.text }]}
        testID="card-note"
      />
      <Button
        label={t('save')}
        disabled={actions.note.trim() === ''}
        busy={actions.busy}
        onPress={actions.saveNote}
        testID="card-note-save"
      />
      {(profile.notes ?? []).map((n) => (
        <View key={n.id} style={[styles.note, { backgroundColor: c.bubbleNote }]}>
          <Text style={{ color: c.bubbleNoteText, textAlign: ownEdgeAlign(n.text, isRTL) }}>
            {n.text}
          </Text>
          <Text style={[s.meta, { color: c.bubbleNoteText }]}>
            {[n.author, fullTime(n.created_at, lang)].filter(Boolean).join(' · ')}
          </Text>
        </View>
      ))}
    </>
  );
}

type BookingsProps = {
  /**
   * Not read from the bookings: it is passed along as the second argument of the reschedule
   * callback.
   */
  businessId: number;
  loads: CardLoads;
  actions: CardActions;
  /**
   * Without it the reschedule button is left out, while cancelling stays available to a role that
   * may manage bookings.
   */
  onReschedule?: (appointment: RescheduleTarget, businessId: number) => void;
};

/** The customer's bookings still to come; moving and cancelling for roles that may. */
export function CardBookings({ businessId, loads, actions, onReschedule }: BookingsProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // Nothing is filtered here, so past or cancelled bookings have to be removed before the list
  // gets this far.
  const { bookings, zone } = loads;
  // With a zone, both the day and the clock time are worked out in that zone, so they can't fall
  // on different days around midnight. Without one the time is formatted by language only, and the
  // section title then names no zone either.
  const bookingText = (a: ContactAppointment) =>
    zone
      ? `${fullDay(slotDay(a, zone), lang)} · ${zonedClock(a.starts_at, lang, zone)}`
      : fullTime(a.starts_at, lang);
  return (
    <>
      <Text style={[s.section, { color: c.text2 }]}>
        {bookings.length > 0 && zone ? `${t('upcomingBookings')} · ${zone}` : t('upcomingBookings')}
      </Text>
      {bookings.length === 0 ? (
        <Text style={{ color: c.muted }}>{t('noBookings')}</Text>
      ) : (
        bookings.map((a) => {
          // Computed once and used twice: as the row's text and as the argument for cancelling, so
          // the action gets exactly the wording the user saw.
          const when = bookingText(a);
          // The provider is named only when there is a service name to go with it. The manage
          // check encloses both buttons. For rescheduling, missing service or provider ids are
          // turned into null, and the zone goes along so that the start time can be read as it was
          // shown here.
          return (
            <View
              key={a.id}
              style={[styles.booking, { borderColor: c.border }]}
              testID={`card-booking-${a.id}`}
            >
              <View style={s.sectionRow}>
                <Icon name="clock" size={16} color={c.muted} />
                <Text style={[s.grow, { color: c.text }]}>{when}</Text>
              </View>
              {a.service_name ? (
                <Text style={[s.meta, { color: c.muted }]}>
                  {[a.service_name, a.provider_name].filter(Boolean).join(' · ')}
                </Text>
              ) : null}
              {loads.canManage ? (
                <View style={s.buttons}>
                  {onReschedule ? (
                    <Button
                      kind="plain"
                      label={t('reschedule')}
                      testID="card-reschedule"
                      onPress={() =>
                        onReschedule(
                          {
                            id: a.id,
                            serviceId: a.service_id ?? null,
                            providerId: a.provider_id ?? null,
                            startsAt: a.starts_at,
                            timezone: zone,
                          },
                          businessId,
                        )
                      }
                    />
                  ) : null}
                  <Button
                    kind="danger"
                    label={t('cancelBooking')}
                    testID="card-cancel-booking"
                    onPress={() => void actions.cancelBooking(a, when)}
                  />
                </View>
              ) : null}
            </View>
          );
        })
      )}
    </>
  );
}

/**
 * The new-note input stops growing at 110, which keeps a long draft from pushing the older notes
 * far down.
 */
const styles = StyleSheet.create({
  noteInput: { maxHeight: 110 },
  note: { borderRadius: RADIUS.md, padding: space.mdPlus, gap: space.xs },
  booking: { borderWidth: 1, borderRadius: RADIUS.md, padding: space.mdPlus, gap: space.sm },
});
