// What the agent has typed and not sent, per chat and per comment thread: kept on the device
// so leaving a chat, a reload or a restart gives it back. The map in memory answers at once
// (rows read it while they draw); the device copy is written a moment after the last
// keystroke, and at once when a draft is sent or emptied, so a sent text never comes back.
import { useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import {
  onCacheDropped,
  subscribeWorkOwner,
  workOwner,
  type CacheOwner,
} from '@/core/query/persist';
import { createEmitter } from '@/core/store';
import { DEVICE_KEYS } from '@/core/storedKeys';
import type { StoredDraft } from '@/core/storedSchemas';

import { ownedWork, sameOwner } from './ownedWork';
import { noteWorkDeleted } from './workNotice';

export type { DraftMode, TemplateDraft } from '@/core/storedSchemas';

export type Draft = Omit<StoredDraft, 'key'>;

/** How many drafts the device keeps; past it the oldest are dropped. */
export const MAX_DRAFTS = 200;
/** How long typing must pause before the device copy is written. */
export const DRAFT_SAVE_DELAY_MS = 400;
/** A draft longer than this is cut, so one paste cannot fill the store. */
export const MAX_DRAFT_CHARS = 20_000;

type DraftFields = Omit<Draft, 'at'>;

const NO_DRAFT: DraftFields = { text: '', mode: 'reply', quote: null, template: null };

// Each member's drafts in each workspace are kept apart, like the outbox: a session that ends
// by itself parks them, and the same member signing in there again finds them.
const work = ownedWork(DEVICE_KEYS.drafts);

let owner: CacheOwner | null = workOwner();
let drafts: Map<string, Draft> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const changed = createEmitter();

function loaded(of: CacheOwner | null): Map<string, Draft> {
  const map = new Map<string, Draft>();
  for (const { key, ...draft } of (of ? work.load(of) : null) ?? []) map.set(key, draft);
  return map;
}

function all(): Map<string, Draft> {
  if (!drafts) drafts = loaded(owner);
  return drafts;
}

const emit = (): void => changed.emit();

/** A draft with nothing in it is no draft: the mode alone is not kept. */
export function isEmptyDraft(draft: Pick<Draft, 'text' | 'quote' | 'template'>): boolean {
  return draft.text.trim() === '' && draft.quote === null && draft.template === null;
}

/** The newest `MAX_DRAFTS`, newest first, as the device keeps them. */
function bounded(map: Map<string, Draft>): StoredDraft[] {
  return [...map.entries()]
    .map(([key, draft]) => ({ key, ...draft }))
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_DRAFTS);
}

function write(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!owner) return Promise.resolve();
  const of = owner;
  const map = all();
  const kept = bounded(map);
  if (kept.length < map.size) {
    const keep = new Set(kept.map((d) => d.key));
    for (const key of [...map.keys()]) if (!keep.has(key)) map.delete(key);
    drafts = new Map(map);
    emit();
  }
  // A failed write keeps the draft in memory; the next change tries again.
  return (kept.length === 0 ? work.remove(of) : work.save(of, kept)).catch(() => undefined);
}

/** The draft of a chat (a chat key) or a comment thread (`commentDraftKey`), or null. */
export function draftOf(key: string): Draft | null {
  return all().get(key) ?? null;
}

/**
 * Keeps what a composer holds now; the fields not given stay as they were (the composer and
 * the template sheet each keep their own). An emptied draft is removed and written at once;
 * otherwise the device copy follows once typing pauses.
 */
export function saveDraft(key: string, patch: Partial<DraftFields>, now = Date.now()): void {
  const map = all();
  const before = map.get(key);
  const next: DraftFields = { ...NO_DRAFT, ...before, ...patch };
  const text = next.text.length > MAX_DRAFT_CHARS ? next.text.slice(0, MAX_DRAFT_CHARS) : next.text;
  const empty = isEmptyDraft(next);
  if (empty && !before) return;
  if (
    before &&
    !empty &&
    before.text === text &&
    before.mode === next.mode &&
    before.quote === next.quote &&
    before.template === next.template
  ) {
    return;
  }
  const changed = new Map(map);
  if (empty) changed.delete(key);
  else changed.set(key, { ...next, text, at: now });
  drafts = changed;
  emit();
  if (empty) {
    void write();
    return;
  }
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void write(), DRAFT_SAVE_DELAY_MS);
  watchLeaving();
}

// The app sent to the background, or the page closed or reloaded, writes what waits at once.
let watching = false;
function watchLeaving(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flushDrafts();
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void flushDrafts());
  }
}

const ALL_FIELDS: readonly (keyof DraftFields)[] = ['text', 'mode', 'quote', 'template'];

/**
 * What was sent leaves the draft now, written at once: by default all of it; a template sent
 * takes only the template, a text sent leaves a picked template.
 */
export function clearDraft(key: string, fields: readonly (keyof DraftFields)[] = ALL_FIELDS): void {
  const patch: Partial<Record<keyof DraftFields, unknown>> = {};
  for (const field of fields) patch[field] = NO_DRAFT[field];
  saveDraft(key, patch as Partial<DraftFields>);
  if (timer) void write();
}

/** Writes a draft still waiting for typing to pause (a screen that closes calls it). */
export function flushDrafts(): Promise<void> {
  return timer ? write() : Promise.resolve();
}

/** How many drafts this member has in this workspace. */
export function draftCount(): number {
  return all().size;
}

/** How many drafts are kept for every owner on this device, the one shown now included. */
export function keptDraftCount(): number {
  return work
    .owners()
    .filter((o) => !sameOwner(o, owner))
    .reduce((n, o) => n + (work.load(o)?.length ?? 0), all().size);
}

/** Deletes this member's drafts in this workspace, in memory and on the device (asked first). */
export function clearDrafts(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  drafts = new Map();
  if (owner) void work.remove(owner).catch(() => undefined);
  emit();
}

/**
 * Follows the session's owner, as the outbox does: what waits to be written goes to the owner
 * it was typed for; another member's drafts are deleted, with a word.
 */
function follow(): void {
  const next = workOwner();
  if (sameOwner(next, owner)) return;
  if (timer) void write();
  owner = next;
  drafts = null;
  if (next) {
    let n = 0;
    for (const other of work.owners()) {
      if (other.member === next.member) continue;
      n += work.load(other)?.length ?? 0;
      void work.remove(other).catch(() => undefined);
    }
    noteWorkDeleted({ drafts: n });
  }
  emit();
}

subscribeWorkOwner(follow);

// A sign-out deletes every member's drafts with the rest of the device store.
onCacheDropped(({ work }) => {
  if (!work) return;
  if (timer) clearTimeout(timer);
  timer = null;
  drafts = new Map();
  emit();
});

/** Tests only: the next read loads from the device store again, for the owner named now. */
export function reloadDraftsForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  owner = workOwner();
  drafts = null;
}

export const subscribeDrafts = changed.on;

/** The draft of one chat or comment thread; a row redraws only when its own draft changes. */
export function useDraft(key: string): Draft | null {
  const read = () => draftOf(key);
  return useSyncExternalStore(subscribeDrafts, read, read);
}

/** A draft as one line for a list row. */
export function draftLine(draft: Pick<Draft, 'text' | 'template'>): string {
  const line = draft.text.replace(/\s+/g, ' ').trim();
  return line !== '' ? line : (draft.template?.name ?? '');
}

export function commentDraftKey(commentId: number): string {
  return `comment:${commentId}`;
}
