/*
 * Shows one appointment in a sheet and lets a role that may manage bookings move or cancel it. The
 * parent owns which appointment is open: a null one hides the sheet, and results leave through
 * callbacks, so nothing here closes the sheet or edits the appointment object. Cancelling goes
 * through a confirm dialog, then the status call, then onCancelled, while moving only hands the
 * appointment to onReschedule. The local state is a busy flag and an error text, and the error is
 * dropped whenever the appointment id changes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { setAppointmentStatus } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { Appointment } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { displayPhone, isolate, textDirection, zonedClock } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Button, confirmDialog, Icon, ownEdgeAlign, Sheet, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

import { canChange, serviceLine, statusKey } from './appointments';
import { fullDay, slotDay } from '@/ui/calendar/calendar';

export type AppointmentSheetProps = {
  /** The appointment shown; none hides the sheet. */
  appt: Appointment | null;
  businessId: number;
  /**
   * Used for the day and the clock alike. With null the time is still shown, but the line naming
   * the time zone is left out.
   */
  zone: string | null;
  /**
   * False replaces both buttons with a short note. It makes no difference once the appointment can
   * no longer change, because then neither is shown.
   */
  canManage: boolean;
  /** What counts as already started. */
  now: number;
  onClose: () => void;
  /**
   * Called after the status call has resolved, with the same object that was passed in, so its
   * status field does not carry the new value.
   */
  onCancelled: (appt: Appointment) => void;
  onReschedule: (appt: Appointment) => void;
};

/** One appointment's details, with moving and cancelling for roles that may. */
export function AppointmentSheet({
  appt,
  businessId,
  zone,
  canManage,
  now,
  onClose,
  onCancelled,
  onReschedule,
}: AppointmentSheetProps) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The id that the current error belongs to, kept so that a render can notice that a different
  // appointment was opened.
  const [shownId, setShownId] = useState<string | null>(null);

  // Each appointment opens without the last one's error.
  const id = appt?.id ?? null;
  // Setting state during render makes React run the component again before it paints, so an old
  // error does not flash under a new appointment as it could with an effect. The condition ends
  // the repetition, since the ids match on the next pass. Closing passes a null id and counts as a
  // change too, so reopening the same appointment also starts without an error.
  if (id !== shownId) {
    setShownId(id);
    setError(null);
  }

  let body = null;
  if (appt) {
    const customer = appt.customer_name || t('apptNoName');
    // Day and clock must be worked out in the same zone, or a start near midnight could show one
    // zone's date beside another zone's time.
    const day = fullDay(slotDay({ starts_at: appt.starts_at }, zone), lang);
    const time = zonedClock(appt.starts_at, lang, zone);
    const line = serviceLine(appt, lang);
    const status = statusKey(appt.status);

    // The function closes over the appointment of the render that made the button, so the one
    // named in the dialog is the one cancelled even if the prop changes while the dialog is open.
    const cancel = async () => {
      const yes = await confirmDialog({
        title: t('cancelBooking'),
        message: `${customer} · ${day} · ${time}`,
        cancel: t('back'),
        ok: t('cancelBooking'),
        destructive: true,
      });
      if (!yes) return;
      setBusy(true);
      setError(null);
      try {
        await setAppointmentStatus(appt.id, businessId, 'cancelled');
        // Reached only when the call resolved; a rejected call jumps to the catch and the parent
        // hears nothing.
        onCancelled(appt);
      } catch (failure) {
        // An ApiError words itself in the current language, while other failures get the general
        // text.
        setError(failure instanceof ApiError ? failure.text(lang) : t('actionFailed'));
      } finally {
        // Runs after success and failure alike, so a refused cancellation can be tried again.
        // Until then the reschedule button stays disabled, which keeps a move from starting during
        // a cancellation.
        setBusy(false);
      }
    };

    let actions = null;
    // The time limit is checked before the role: an appointment that canChange turns down gets
    // neither the buttons nor the note.
    if (canChange(appt, now)) {
      actions = canManage ? (
        <View style={styles.actions}>
          <Button
            kind="plain"
            icon="calendar"
            label={t('reschedule')}
            disabled={busy}
            onPress={() => onReschedule(appt)}
            style={styles.action}
            testID="appt-reschedule"
          />
          <Button
            kind="danger"
            label={t('cancelBooking')}
            busy={busy}
            onPress={() => void cancel()}
            style={styles.action}
            testID="appt-cancel"
          />
        </View>
      ) : (
        <Text style={[styles.meta, { color: c.muted }]} testID="appt-no-manage">
          {t('apptNoManage')}
        </Text>
      );
    }

    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.customer} testID="appt-customer">
          {customer}
        </Text>
        {appt.customer_phone ? (
          <Text
            selectable
            // The number sits at the start of the layout like the lines around it.
            style={[styles.meta, { color: c.text2, writingDirection: isRTL ? 'rtl' : 'ltr' }]}
            testID="appt-phone"
          >
            {displayPhone(appt.customer_phone)}
          </Text>
        ) : null}
        <View style={styles.when}>
          <Icon name="clock" size={18} color={c.brandInk} />
          <View style={styles.grow}>
            <Text style={styles.body} testID="appt-when">{`${day} · ${time}`}</Text>
            {zone ? (
              <Text style={[styles.meta, { color: c.muted }]}>
                {fill(t('apptTimezone'), { tz: isolate(zone) })}
              </Text>
            ) : null}
          </View>
        </View>
        {line ? <Text style={[styles.body, { color: c.text2 }]}>{line}</Text> : null}
        {status ? (
          <Text style={[styles.meta, styles.bold, { color: c.text2 }]} testID="appt-status">
            {t(status)}
          </Text>
        ) : null}
        {appt.notes ? (
          <Text
            style={[
              styles.body,
              {
                writingDirection: textDirection(appt.notes),
                textAlign: ownEdgeAlign(appt.notes, isRTL),
              },
            ]}
          >
            {appt.notes}
          </Text>
        ) : null}
        {error ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.meta, { color: c.danger }]}
            testID="appt-error"
          >
            {error}
          </Text>
        ) : null}
        {actions}
      </ScrollView>
    );
  }

  return (
    <Sheet
      visible={appt !== null}
      onClose={onClose}
      title={t('apptDetails')}
      icon="calendar"
      testID="appt-sheet"
    >
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 16, gap: 10 },
  customer: { fontSize: TYPE.title, fontWeight: '700' },
  when: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  body: { fontSize: TYPE.body },
  meta: { fontSize: TYPE.meta },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  action: { flex: 1 },
});
