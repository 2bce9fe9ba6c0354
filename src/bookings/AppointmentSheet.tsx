/*
 * Shows one appointment in a sheet and lets a permitted role move or cancel it. The parent owns
 * which appointment is open and the clock it is judged by; the sheet owns the cancel request and
 * its error. Cancelling goes from the button through a confirmation to the mutation, whose failure
 * comes back as a line above the buttons. Rescheduling is only handed to the parent.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import type { Appointment } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { displayPhone, isolate, textDirection, zonedClock } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Button, confirmDialog, Icon, ownEdgeAlign, Sheet, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { canChange, serviceLine, statusKey } from './appointments';
import { cancelAppointmentMutation } from './mutations';
import { slotDay } from '@/core/businessDays';
import { fullDay } from '@/ui/calendar/calendar';

export type AppointmentSheetProps = {
  /** The appointment shown; none hides the sheet. */
  appt: Appointment | null;
  /**
   * Goes into the cancel mutation; nothing on the sheet displays it.
   */
  businessId: number;
  /**
   * Used for both the day and the clock time; when null, the line naming the time zone is left
   * out.
   */
  zone: string | null;
  /**
   * When false, a short note takes the place of both buttons.
   */
  canManage: boolean;
  /** What counts as already started. */
  now: number;
  onClose: () => void;
  /**
   * Handed to the cancel mutation rather than called here, so closing the sheet after a cancel is
   * not done in this component.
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
  const { t, lang } = useI18n();
  const client = useQueryClient();
  // One mutation serves every appointment the sheet opens, which is why its state has to be
  // cleared when the appointment changes.
  const cancelling = useMutation(cancelAppointmentMutation(client, businessId, onCancelled));
  const [shownId, setShownId] = useState<string | null>(null);

  // Each appointment opens without the last one's error.
  const id = appt?.id ?? null;
  // Setting state during render makes React render again before anything is drawn, so the old
  // error never flashes as an effect would let it. The comparison ends the loop: the second pass
  // finds the ids equal. Closing counts as a change too, so after a failed cancel on "a", going to
  // null and back to "a" opens clean. The reset forgets the request's state here; it does not call
  // back one already sent.
  if (id !== shownId) {
    setShownId(id);
    cancelling.reset();
  }
  const failure = cancelling.error;
  // An ApiError brings its own wording for the language; anything else, such as a programming
  // error, gets the general message.
  const error = failure
    ? failure instanceof ApiError
      ? failure.text(lang)
      : t('actionFailed')
    : null;

  // The Sheet stays mounted while hidden and only its contents go, so the hooks above keep running
  // between appointments. An appointment that `canChange` refuses gets no actions at all, not even
  // the note about roles.
  return (
    <Sheet
      visible={appt !== null}
      onClose={onClose}
      title={t('apptDetails')}
      icon="calendar"
      testID="appt-sheet"
    >
      {appt ? (
        <AppointmentDetails
          appt={appt}
          zone={zone}
          error={error}
          actions={
            canChange(appt, now) ? (
              <AppointmentActions
                appt={appt}
                canManage={canManage}
                busy={cancelling.isPending}
                onCancel={(appt) => cancelling.mutate(appt)}
                onReschedule={onReschedule}
                when={whenOf(appt, zone, lang)}
              />
            ) : null
          }
        />
      ) : null}
    </Sheet>
  );
}

/**
 * Shared by the details and the confirmation, so both name the same moment in the same words. Day
 * and clock must get the same zone: 22:30 UTC is already 01:30 the next day in Baghdad.
 */
function whenOf(appt: Appointment, zone: string | null, lang: 'en' | 'ar') {
  const day = fullDay(slotDay({ starts_at: appt.starts_at }, zone), lang);
  return `${day} · ${zonedClock(appt.starts_at, lang, zone)}`;
}

type ActionsProps = {
  appt: Appointment;
  canManage: boolean;
  /**
   * True while a cancel request is running.
   */
  busy: boolean;
  when: string;
  onCancel: (appt: Appointment) => void;
  onReschedule: (appt: Appointment) => void;
};

function AppointmentActions({ appt, canManage, busy, when, onCancel, onReschedule }: ActionsProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  // Reached only for an appointment that can still change, so the note appears just where the role
  // is what stands in the way.
  if (!canManage) {
    return (
      <Text style={[styles.meta, { color: c.muted }]} testID="appt-no-manage">
        {t('apptNoManage')}
      </Text>
    );
  }
  // The dialog's `cancel` is the button that leaves the booking alone; it is labelled as going
  // back because the other button says cancel as well.
  const cancel = async () => {
    const yes = await confirmDialog({
      title: t('cancelBooking'),
      message: `${appt.customer_name || t('apptNoName')} · ${when}`,
      cancel: t('back'),
      ok: t('cancelBooking'),
      destructive: true,
    });
    // Sends the appointment that was on show when the button was pressed, even if the sheet has
    // moved on while the dialog was open.
    if (yes) onCancel(appt);
  };
  // Rescheduling is disabled during a cancel, so one appointment is not moved while its
  // cancellation is under way.
  return (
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
  );
}

type DetailsProps = {
  appt: Appointment;
  zone: string | null;
  error: string | null;
  /**
   * Built by the sheet, so the details need to know nothing of roles or the mutation.
   */
  actions: ReactNode;
};

function AppointmentDetails({ appt, zone, error, actions }: DetailsProps) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  // `||` rather than `??`, so an empty name gets the placeholder as well as a missing one.
  const customer = appt.customer_name || t('apptNoName');
  const line = serviceLine(appt, lang);
  const status = statusKey(appt.status);
  // Lines without a value are left out whole, and the gap between lines closes with them. Notes
  // take direction and alignment from their own text, since they may be in another language than
  // the interface. The error is a live region, so a screen reader announces it without a move of
  // focus.
  return (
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
          <Text style={styles.body} testID="appt-when">
            {whenOf(appt, zone, lang)}
          </Text>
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

/**
 * `grow` lets a long date wrap beside the clock icon, and `action` gives the two buttons equal
 * widths. Gaps come from the theme's scale, as the lint rule for spacing demands.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xlPlus, paddingBottom: space.xl, gap: space.mdPlus },
  customer: { fontSize: TYPE.title, fontWeight: '700' },
  when: { flexDirection: 'row', alignItems: 'flex-start', gap: space.mdPlus },
  grow: { flex: 1 },
  body: { fontSize: TYPE.body },
  meta: { fontSize: TYPE.meta },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: space.mdPlus, marginTop: space.md },
  action: { flex: 1 },
});
