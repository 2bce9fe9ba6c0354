// A change the user just made, shown on the deal's timeline before the reload that brings the
// server's own entry for it.
import type { ContactProfile, TimelineEvent } from '@/core/records';
import { BILINGUAL } from '@/i18n/bilingual';
import { fill } from '@/i18n/strings';

/** The timeline's entry for a move to `stage` made now by `actor`. */
export function movedEntry(
  stage: string,
  actor: string | null,
  now: number = Date.now(),
): TimelineEvent {
  return {
    // Below every server id, so it never stands for a server's entry.
    id: -now,
    type: 'stage_changed',
    label_en: fill(BILINGUAL.pipeMoved.en, { stage }),
    label_ar: fill(BILINGUAL.pipeMoved.ar, { stage }),
    actor,
    source_en: null,
    source_ar: null,
    text: null,
    text_ar: null,
    created_at: new Date(now).toISOString(),
  };
}

/**
 * The profile with the entry at the top of its timeline. A profile that has no timeline (its
 * server keeps only notes) is left as it is: the notes stand in for the timeline there.
 */
export function withTimelineEntry(
  profile: ContactProfile | null,
  entry: TimelineEvent,
): ContactProfile | null {
  if (!profile || !Array.isArray(profile.timeline)) return profile;
  return { ...profile, timeline: [entry, ...profile.timeline] };
}
