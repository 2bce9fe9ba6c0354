/*
 * Exercises the drafts module against an in-memory device store, checking both what `draftOf`
 * answers from memory and what has reached the stored JSON. A test saves drafts, lets the write
 * happen by moving fake timers, flushing or emptying a draft, then calls `reloadDraftsForTests` so
 * the next read comes from the device, as after a restart. Without that reload, `draftOf` would
 * answer from the map in memory and prove nothing about storage.
 */
import { dropCache, ownedKey } from '@/core/query/persist';
import type { Message } from '@/core/records';
import { stored } from '../../test/memoryDeviceStore';
import { WORK_OWNER } from '../../test/fixtures';
import {
  clearDraft,
  draftOf,
  DRAFT_SAVE_DELAY_MS,
  flushDrafts,
  MAX_DRAFTS,
  reloadDraftsForTests,
  saveDraft,
} from './drafts';

const DRAFTS_KEY = ownedKey('drafts', WORK_OWNER);

const quote = {
  id: 7,
  platform: 'whatsapp',
  sender_id: '971500000001',
  message: 'Is it in stock?',
  is_our_reply: false,
  created_at: '2026-12-20T10:00:00Z',
  platform_message_id: 'wamid.7',
} as unknown as Message;

function onDevice(): { key: string; text: string }[] {
  const text = stored.get(DRAFTS_KEY);
  return text ? JSON.parse(text) : [];
}

// Several tests switch to fake timers; left on, they would freeze the save delay of the tests that
// follow.
afterEach(() => jest.useRealTimers());

describe('drafts', () => {
  test('typing writes the device copy once typing pauses, and a restart gives it back', () => {
    jest.useFakeTimers();
    saveDraft('whatsapp:1:5', { text: 'Hel', mode: 'reply', quote: null });
    // Replaces the first save within the pause and restarts the timer, so the two saves end in one
    // stored entry.
    saveDraft('whatsapp:1:5', { text: 'Hello', mode: 'note', quote });
    expect(draftOf('whatsapp:1:5')?.text).toBe('Hello');
    expect(stored.has(DRAFTS_KEY)).toBe(false);
    // With a delay of 400 ms, nothing may be stored at 399 ms; the next millisecond fires the
    // write.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    expect(stored.has(DRAFTS_KEY)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(onDevice()).toHaveLength(1);

    reloadDraftsForTests();
    expect(draftOf('whatsapp:1:5')).toMatchObject({
      text: 'Hello',
      mode: 'note',
      quote: { platform_message_id: 'wamid.7' },
    });
  });

  // Both ways end in the empty branch of `saveDraft`: clearing puts back the blank fields, and
  // whitespace alone trims to nothing.
  test.each([
    ['sent', (key: string) => clearDraft(key)],
    ['emptied', (key: string) => saveDraft(key, { text: '  \n', mode: 'reply', quote: null })],
  ])('a draft %s is removed from the device at once', async (_, remove) => {
    jest.useFakeTimers();
    saveDraft('a', { text: 'keep me', mode: 'reply', quote: null });
    saveDraft('b', { text: 'going', mode: 'reply', quote: null });
    await flushDrafts();
    remove('b');
    // Lets pending promise callbacks run without moving the fake clock, so a removal that waited
    // for the typing delay would fail here.
    await Promise.resolve();
    expect(onDevice().map((d) => d.key)).toEqual(['a']);
    reloadDraftsForTests();
    expect(draftOf('b')).toBeNull();
    expect(draftOf('a')?.text).toBe('keep me');
  });

  test('a quote alone is a draft; the mode alone is not', async () => {
    saveDraft('q', { text: '', mode: 'reply', quote });
    saveDraft('m', { text: '', mode: 'private', quote: null });
    await flushDrafts();
    reloadDraftsForTests();
    expect(draftOf('q')?.quote).toMatchObject(quote);
    expect(draftOf('m')).toBeNull();
  });

  test('a sent text leaves a picked template, a sent template leaves the text', async () => {
    const template = { id: 4, name: 'Order ready', values: ['Ali', ''] };
    saveDraft('c', { text: 'And one more thing', template });
    // A patch with only the mode is merged over the draft, so the text and template must survive.
    saveDraft('c', { mode: 'note' });
    expect(draftOf('c')).toMatchObject({ text: 'And one more thing', mode: 'note', template });
    // The template remains, so the draft is not empty and `saveDraft` only starts the timer;
    // `clearDraft` then sees that timer and writes at once.
    clearDraft('c', ['text', 'quote']);
    await Promise.resolve();
    reloadDraftsForTests();
    expect(draftOf('c')).toMatchObject({ text: '', template });
    saveDraft('c', { text: 'again' });
    clearDraft('c', ['template']);
    await Promise.resolve();
    reloadDraftsForTests();
    expect(draftOf('c')).toMatchObject({ text: 'again', template: null });
  });

  test('the device keeps the newest drafts only', async () => {
    // Makes 205 drafts timed 1000 to 1204; the newest 200 start at 1005, so `chat:0` to `chat:4`
    // are dropped.
    for (let i = 0; i < MAX_DRAFTS + 5; i += 1) {
      saveDraft(`chat:${i}`, { text: `draft ${i}`, mode: 'reply', quote: null }, 1000 + i);
    }
    await flushDrafts();
    expect(onDevice()).toHaveLength(MAX_DRAFTS);
    // Checked before the reload, because the write trims the map in memory as well as the device
    // copy.
    expect(draftOf('chat:4')).toBeNull();
    expect(draftOf('chat:5')?.text).toBe('draft 5');
    reloadDraftsForTests();
    expect(draftOf(`chat:${MAX_DRAFTS + 4}`)?.text).toBe(`draft ${MAX_DRAFTS + 4}`);
    expect(draftOf('chat:4')).toBeNull();
  });

  test('unreadable stored drafts are skipped, the rest restored', () => {
    stored.set(
      DRAFTS_KEY,
      JSON.stringify([
        { key: 'ok', text: 'fine', mode: 'note', quote: null, at: 1 },
        { key: 'bad-mode', text: 'x', mode: 'shout', quote: null, at: 1 },
        { key: 'bad-quote', text: 'x', mode: 'reply', quote: { id: 'no' }, at: 1 },
        { text: 'no key', mode: 'reply', quote: null, at: 1 },
        { key: 'bad-template', text: 'x', mode: 'reply', template: { id: 'one' }, at: 1 },
        'junk',
      ]),
    );
    expect(draftOf('ok')?.mode).toBe('note');
    expect(draftOf('bad-mode')).toBeNull();
    expect(draftOf('bad-quote')).toBeNull();
    expect(draftOf('bad-template')).toBeNull();
    // Text that is not JSON at all must read as no drafts rather than throw.
    stored.set(DRAFTS_KEY, '{not json');
    reloadDraftsForTests();
    expect(draftOf('ok')).toBeNull();
  });

  test('a sign-out drops what waits to be written', async () => {
    jest.useFakeTimers();
    saveDraft('a', { text: 'secret', mode: 'reply', quote: null });
    await dropCache({ keepWork: false });
    // Goes to twice the delay, so a timer that outlived the sign-out would have written the draft
    // back by now.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS * 2);
    expect(stored.has(DRAFTS_KEY)).toBe(false);
    expect(draftOf('a')).toBeNull();
  });
});
