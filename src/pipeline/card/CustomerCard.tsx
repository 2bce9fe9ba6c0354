/*
 * Puts the whole customer card together inside one sheet. The contact from the caller's data
 * drives the loading; the loaded profile feeds the form, and both feed the actions, which get the
 * profile's reload function as well. The sections below share these same objects, so an edit or an
 * error in one is seen by the others. Until there is a contact and a profile, a message or a
 * skeleton takes their place.
 */
import { StyleSheet, View } from 'react-native';

import type { RescheduleTarget } from '@/chats/threadPlugins';
import type { ContactMatch, DealLabel } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Sheet, Skeleton, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { CardChoices, CardTagsAndFields } from './CardChoices';
import { CardHead } from './CardHead';
import { CardBookings, CardNotes } from './CardTimeline';
import { useCardActions } from './useCardActions';
import { useCardForm } from './useCardForm';
import { useCardLoads } from './useCardLoads';

/**
 * A null match is a valid state: the sheet still opens and says there is no contact.
 */
export type CardData = { resolved: ContactMatch | null; labels: readonly DealLabel[] };

export type CustomerCardProps = {
  visible: boolean;
  onClose: () => void;
  data: CardData;
  /** After every change the server accepted, once the card has reloaded. */
  onChanged?: () => void;
  /**
   * Both this and the booking callback are needed for the button to show; leaving this out hides
   * it even when the callback is given.
   */
  canBook?: boolean;
  onBook?: () => void;
  /** Given only where the opening screen handles rescheduling. */
  onReschedule?: (appointment: RescheduleTarget, businessId: number) => void;
};

export function CustomerCard(props: CustomerCardProps) {
  const { c } = useTheme();
  const { visible, onClose, data, onChanged, canBook, onBook, onReschedule } = props;
  const { t } = useI18n();
  const contact = data.resolved?.contact ?? null;
  const fallbackName = contact?.name ?? '';

  // These hooks run in this order because each takes results of the ones before. They also run
  // without a contact, ahead of the branches below, since React needs the same hooks on every
  // render.
  const loads = useCardLoads(visible, contact);
  const { profile } = loads;
  const form = useCardForm(profile, fallbackName, visible);
  const actions = useCardActions({
    visible,
    resolved: data.resolved,
    profile,
    form,
    reloadProfile: loads.reloadProfile,
    onChanged,
  });

  // The contact is checked first: without one the profile is missing too, and the skeleton would
  // suggest that something is still on its way.
  let body;
  if (!contact) {
    body = (
      <Text style={[styles.center, { color: c.muted }]} testID="card-no-contact">
        {t('noContact')}
      </Text>
    );
  } else if (!profile) {
    body = <Skeleton rows={3} />;
  } else {
    // With an empty edited name the header falls back to the contact's name, so clearing the input
    // never leaves the avatar without the known name.
    body = (
      <View style={styles.content}>
        <CardHead
          profile={profile}
          form={form}
          actions={actions}
          shownName={form.edits.name || fallbackName}
          onBook={canBook ? onBook : undefined}
        />
        <CardChoices
          contact={contact}
          resolved={data.resolved}
          labels={data.labels}
          actions={actions}
          onClose={onClose}
        />
        <CardTagsAndFields loads={loads} form={form} actions={actions} />
        <CardNotes profile={profile} actions={actions} />
        <CardBookings
          businessId={contact.businessId}
          loads={loads}
          actions={actions}
          onReschedule={onReschedule}
        />
      </View>
    );
  }

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('customerCard')}
      expandable
      testID="customer-card"
    >
      {body}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl3, gap: space.md },
  center: { textAlign: 'center', padding: space.xl3, fontSize: TYPE.body },
});
