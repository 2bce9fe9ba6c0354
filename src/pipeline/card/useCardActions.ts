/*
 * Sends a customer card's changes to the server and tells the card how they went. Contact patches,
 * stage moves, label changes and booking cancellations go through run, which awaits one shared
 * mutation and answers true or false. That mutation also supplies the busy flag and the error
 * text. The details themselves stay in the CardForm passed in: an accepted save ends its editing,
 * and a conflict makes it fill again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { ContactPatch } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { ContactAppointment, ContactMatch, ContactProfile } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';

import { customerChangeMutation, isConflict, type CustomerChange } from '../mutations';
import { detailsPatch, mainDeal } from './cardRules';
import type { CardForm } from './useCardForm';

type Input = {
  visible: boolean;
  resolved: ContactMatch | null;
  profile: ContactProfile | null | undefined;
  form: CardForm;
  reloadProfile: () => Promise<unknown>;
  /** After every change the server accepted, once the card has reloaded. */
  onChanged?: () => void;
};

/** Every change the card makes, one at a time, with the one error line they share. */
export function useCardActions({
  visible,
  resolved,
  profile,
  form,
  reloadProfile,
  onChanged,
}: Input) {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const contact = resolved?.contact ?? null;
  const contactId = contact?.id ?? null;
  const changing = useMutation(customerChangeMutation(client));
  const { mutateAsync, reset } = changing;
  const [note, setNote] = useState('');

  // Each showing of the card starts without the last one's error.
  const [shownFor, setShownFor] = useState(false);
  // Setting state during render makes React render again before it paints, so the old error is not
  // seen. The comparison stops the loop: once shownFor equals visible, the block is skipped.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) reset();
  }
  const failure = changing.error;
  const error = failure
    ? failure instanceof ApiError
      ? failure.text(lang)
      : t('actionFailed')
    : null;

  // A failed change resolves to false instead of rejecting, so callers may discard the promise
  // with void. The message reaches the card through changing.error.
  const run = async (change: CustomerChange): Promise<boolean> => {
    try {
      await mutateAsync(change);
      onChanged?.();
      return true;
    } catch (e) {
      // The customer has loaded again: the form fills from what the server holds.
      if (isConflict(e)) form.refill();
      return false;
    }
  };
  const patch = (body: ContactPatch) => {
    if (contactId !== null) void run({ kind: 'contact', contactId, body });
  };

  const deal = mainDeal(profile ?? null);
  const contactTags = (profile?.contact.tags ?? []).map(String);
  // The loaded profile wins; until it arrives, the status comes from the matched contact.
  const lifecycle = profile?.contact.lifecycleStatus ?? contact?.lifecycleStatus;

  return {
    busy: changing.isPending,
    error,
    note,
    setNote,
    deal,
    lifecycle,
    contactTags,
    save: async () => {
      if (contactId === null) return;
      const body = detailsPatch(form.edits, profile ?? null, form.notesBase);
      const ok = await run({ kind: 'contact', contactId, body });
      // A failed save leaves the form open with what was typed, except that a conflict has already
      // asked for a refill.
      if (ok) form.setEditing(false);
    },
    cancelEdit: () => {
      form.setEditing(false);
      // Refilling drops the typed text in favour of the profile already held. With editing off,
      // the profile that the reload brings can then fill the form as well.
      form.refill();
      void reloadProfile();
    },
    setLifecycle: (key: string) => {
      if (lifecycle !== key) patch({ lifecycleStatus: key });
    },
    setStage: (stageId: number) => void run({ kind: 'stage', contactId, resolved, stageId }),
    toggleLabel: (labelId: number) => {
      if (!deal) return;
      // Picking the label the deal already has removes it: with labelId 3, picking 3 sends null
      // and picking 4 sends 4.
      const next = deal.labelId === labelId ? null : labelId;
      void run({ kind: 'label', contactId, dealId: deal.id, labelId: next });
    },
    // The patch carries the whole list, not the difference: with tags 1 and 2, toggling 2 sends
    // [1] and toggling 3 sends [1, 2, 3].
    toggleTag: (id: string) =>
      patch({
        tags: contactTags.includes(id) ? contactTags.filter((x) => x !== id) : [...contactTags, id],
      }),
    saveFields: () => {
      if (!profile) return;
      // Form values are laid over the stored ones, so keys the form leaves out, such as notes, are
      // sent back unchanged.
      patch({ customFields: { ...(profile.contact.customFields ?? {}), ...form.fieldValues } });
    },
    saveNote: () => {
      if (contactId === null) return;
      void run({ kind: 'contact', contactId, body: { note: note.trim() } }).then((ok) => {
        if (ok) setNote('');
      });
    },
    cancelBooking: async (appointment: ContactAppointment, when: string) => {
      if (!contact) return;
      const yes = await confirmDialog(
        {
          title: t('cancelBooking'),
          message: when,
          cancel: t('back'),
          ok: t('cancelBooking'),
          destructive: true,
        },
        { system: true },
      );
      if (!yes) return;
      await run({
        kind: 'cancel-booking',
        contactId,
        appointmentId: appointment.id,
        businessId: contact.businessId,
      });
    },
  };
}

export type CardActions = ReturnType<typeof useCardActions>;
