/*
 * Runs useCardForm on its own and checks when it copies a profile into the form and when it leaves
 * the form alone. The tests mount the hook, and after the first one they also change its state
 * through act and rerender with another profile or visibility. A refill depends on the profile's
 * identity together with the editing flag, so the order of edit, rerender and refill matters in
 * the later cases.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ContactProfile } from '@/core/records';

import { useCardForm } from './useCardForm';

/**
 * Each call builds a new object and the hook compares profiles by identity, so a rerender with
 * equal content still counts as a newer profile.
 */
function profile(name: string, notes: string, extra: Record<string, unknown> = {}): ContactProfile {
  return {
    contact: {
      id: 501,
      businessId: 1,
      name,
      phone: '+9647700000001',
      email: null,
      channel: 'whatsapp',
      channelId: '9647700000001',
      tags: [],
      notes: null,
      customFields: { notes, ...extra },
      lifecycleStatus: 'new_lead',
    },
    deals: [],
    notes: [],
  };
}

type Props = { p: ContactProfile | null; visible: boolean };

function mount(initial: Props) {
  return renderHook(({ p, visible }: Props) => useCardForm(p, 'Fallback', visible), {
    initialProps: initial,
  });
}

describe('the card form', () => {
  it('fills from the profile, custom fields as text and the notes apart', () => {
    const { result } = mount({
      p: profile('', 'Pickup after 5', { size: 42, gift: null }),
      visible: true,
    });
    expect(result.current.edits).toEqual({
      name: 'Fallback',
      phone: '+9647700000001',
      email: '',
      notes: 'Pickup after 5',
    });
    expect(result.current.notesBase).toBe('Pickup after 5');
    // The number 42 becomes '42' and null becomes an empty string; the notes key is left out
    // because edits already holds it.
    expect(result.current.fieldValues).toEqual({ size: '42', gift: '' });
  });

  it('keeps edits in progress through a newer profile, and fills again when asked', () => {
    const view = mount({ p: profile('Layla', 'Old'), visible: true });
    act(() => {
      view.result.current.setEditing(true);
      view.result.current.edit({ notes: 'Mine' });
    });
    view.rerender({ p: profile('Layla K', 'Theirs'), visible: true });
    expect(view.result.current.edits).toMatchObject({ name: 'Layla', notes: 'Mine' });
    expect(view.result.current.notesBase).toBe('Old');

    act(() => view.result.current.refill());
    expect(view.result.current.edits).toMatchObject({ name: 'Layla K', notes: 'Theirs' });
    expect(view.result.current.notesBase).toBe('Theirs');
    expect(view.result.current.editing).toBe(true);
  });

  it('follows a newer profile while not editing, and starts out of editing on each showing', () => {
    const view = mount({ p: profile('Layla', 'Old'), visible: true });
    view.rerender({ p: profile('Layla K', 'New'), visible: true });
    expect(view.result.current.edits.name).toBe('Layla K');

    act(() => {
      view.result.current.setEditing(true);
      view.result.current.edit({ name: 'Typed' });
    });
    // Hiding leaves the editing flag and the typed name alone. Showing again clears the flag and
    // the remembered profile, which lets the fill run.
    view.rerender({ p: profile('Layla K', 'New'), visible: false });
    view.rerender({ p: profile('Layla K', 'New'), visible: true });
    expect(view.result.current.editing).toBe(false);
    expect(view.result.current.edits.name).toBe('Layla K');
  });
});
