/*
 * Checks the locally made timeline entry for a move, and where it lands in a cached profile. A
 * fixed `NOW` keeps the expected timestamp exact.
 */
import type { ContactProfile } from '@/core/records';

import { movedEntry, withTimelineEntry } from './timelineEntry';

const NOW = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Has no `timeline` at all, which is a different case from an empty one.
 */
const base = { contact: {}, deals: [], notes: [] } as unknown as ContactProfile;

describe('the timeline entry of a move', () => {
  it('names the stage in both languages, the member and the time', () => {
    expect(movedEntry('Quote sent', 'Rana Saleh', NOW)).toMatchObject({
      type: 'stage_changed',
      label_en: 'Moved to Quote sent',
      label_ar: 'نُقلت إلى Quote sent',
      actor: 'Rana Saleh',
      created_at: '2026-03-01T10:00:00.000Z',
    });
  });

  it('goes on top of the timeline; a profile with notes only, or none, stays as it is', () => {
    const entry = movedEntry('Won', null, NOW);
    const old = { ...movedEntry('New', null, NOW - 1000), id: 4 };
    expect(withTimelineEntry({ ...base, timeline: [old] }, entry)?.timeline).toEqual([entry, old]);
    // `toBe` demands the same object, so an untouched profile must not be copied.
    expect(withTimelineEntry(base, entry)).toBe(base);
    expect(withTimelineEntry(null, entry)).toBeNull();
  });
});
