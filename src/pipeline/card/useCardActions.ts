/*
 * Holds the changes the customer card can make, together with the busy flag, the error text and
 * the draft note. Changes go through `run`, which sends the request, reloads the customer and then
 * tells the caller, or puts the failure into the error line. Details, tags, custom fields and
 * lifecycle are sent as contact patches, while stage and label go to the main deal. The form stays
 * outside: it is read when saving, and refilled after a conflict or a cancelled edit.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { changed } from '@/chats/changes';
import { patchContact, patchDeal, setAppointmentStatus, type ContactPatch } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { ContactAppointment, ContactMatch, ContactProfile } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';

import { contactChanged } from '../queries';
import { detailsPatch, mainDeal, setStage } from './cardRules';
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState('');

  // Setting state during render makes React render again at once, so a reopened card does not
  // first show the old error. The comparison stops this from repeating.
  const [shownFor, setShownFor] = useState(false);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) setError(null);
  }

  /** The customer changed: the card, and every view of the customer, load again. */
  const reloadCustomer = async () => {
    if (contactId !== null) await contactChanged(client, contactId);
  };

  // Resolves to true only after the change and the reload have both gone through, so callers can
  // close the form or clear the draft on that result.
  const run = async (change: () => Promise<unknown>): Promise<boolean> => {
    setBusy(true);
    setError(null);
    try {
      await change();
      await reloadCustomer();
      onChanged?.();
      return true;
    } catch (e) {
      // Someone else changed the customer: the form fills again from what the server holds.
      if (e instanceof ApiError && e.status === 409) {
        // Awaited before the refill and the error text, so the message appears once the newer data
        // has arrived.
        await reloadCustomer();
        form.refill();
      }
      // An `ApiError` brings its own text for the user's language; other failures, such as a lost
      // connection, get the general message.
      setError(e instanceof ApiError ? e.text(lang) : t('actionFailed'));
      return false;
    } finally {
      setBusy(false);
    }
  };
  const patch = (body: ContactPatch) => {
    if (contactId !== null) void run(() => patchContact(contactId, body));
  };

  const deal = mainDeal(profile ?? null);
  // Turned into strings so that `includes` can match the string ids given to `toggleTag`.
  const contactTags = (profile?.contact.tags ?? []).map(String);
  // Until the profile has loaded, the value of the matched contact stands in.
  const lifecycle = profile?.contact.lifecycleStatus ?? contact?.lifecycleStatus;

  return {
    busy,
    error,
    note,
    setNote,
    deal,
    lifecycle,
    contactTags,
    save: async () => {
      if (contactId === null) return;
      const body = detailsPatch(form.edits, profile ?? null, form.notesBase);
      const ok = await run(() => patchContact(contactId, body));
      // A failed save leaves editing on, so the fields stay open under the error.
      if (ok) form.setEditing(false);
    },
    cancelEdit: () => {
      form.setEditing(false);
      form.refill();
      void reloadProfile();
    },
    setLifecycle: (key: string) => {
      if (lifecycle !== key) patch({ lifecycleStatus: key });
    },
    setStage: (stageId: number) => void run(() => setStage(resolved, stageId)),
    toggleLabel: (labelId: number) => {
      if (!deal) return;
      // With label 11 set, pressing 11 sends null and pressing 12 sends 12.
      void run(() => patchDeal(deal.id, { label_id: deal.labelId === labelId ? null : labelId }));
    },
    // The whole list is sent, not the difference: from ['a', 'b'], toggling 'b' sends ['a'] and
    // toggling 'c' sends ['a', 'b', 'c'].
    toggleTag: (id: string) =>
      patch({
        tags: contactTags.includes(id) ? contactTags.filter((x) => x !== id) : [...contactTags, id],
      }),
    saveFields: () => {
      if (!profile) return;
      // The stored fields are spread first, so form values win and keys the form does not hold,
      // such as `notes`, are sent along unchanged.
      patch({ customFields: { ...(profile.contact.customFields ?? {}), ...form.fieldValues } });
    },
    saveNote: () => {
      if (contactId === null) return;
      // The draft is cleared only on success; after a failure the text is still there to send
      // again.
      void run(() => patchContact(contactId, { note: note.trim() })).then((ok) => {
        if (ok) setNote('');
      });
    },
    cancelBooking: async (appointment: ContactAppointment, when: string) => {
      if (!contact) return;
      // Asked before `run` starts, so the card is not busy while the dialog waits, and declining
      // sends nothing.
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
      await run(async () => {
        await setAppointmentStatus(appointment.id, contact.businessId, 'cancelled');
        void changed(client, { topic: 'bookings' });
      });
    },
  };
}

export type CardActions = ReturnType<typeof useCardActions>;
