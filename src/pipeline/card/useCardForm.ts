import { useState } from 'react';

import type { ContactProfile } from '@/core/records';

import { notesOf, type Edits } from './cardRules';

const NO_EDITS: Edits = { name: '', phone: '', email: '', notes: '' };

/**
 * The card's details form and its custom fields, filled from the profile. The form follows the
 * profile it was filled from; edits in progress are not overwritten. Each showing of the card
 * starts out of editing and fills again.
 */
export function useCardForm(
  profile: ContactProfile | null | undefined,
  fallbackName: string,
  visible: boolean,
) {
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const [notesBase, setNotesBase] = useState('');
  const [fieldValues, setFieldValues] = useState<Record<string, string>>({});

  const [filledFrom, setFilledFrom] = useState<ContactProfile | null>(null);
  if (profile && profile !== filledFrom && (!editing || filledFrom === null)) {
    setFilledFrom(profile);
    const p = profile.contact;
    const notes = notesOf(profile);
    setEdits({
      name: p.name || p.displayName || fallbackName,
      phone: p.phone ?? '',
      email: p.email ?? '',
      notes,
    });
    setNotesBase(notes);
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(p.customFields ?? {})) {
      if (key !== 'notes') values[key] = value === null || value === undefined ? '' : String(value);
    }
    setFieldValues(values);
  }

  const [shownFor, setShownFor] = useState(false);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setEditing(false);
      setFilledFrom(null);
    }
  }

  const edit = (patch: Partial<Edits>) => setEdits((e) => ({ ...e, ...patch }));
  const setField = (key: string, value: string) =>
    setFieldValues((all) => ({ ...all, [key]: value }));

  return {
    editing,
    setEditing,
    edits,
    edit,
    notesBase,
    fieldValues,
    setField,
    /** Fill again from the next profile, even while editing. */
    refill: () => setFilledFrom(null),
  };
}

export type CardForm = ReturnType<typeof useCardForm>;
