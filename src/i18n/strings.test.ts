/*
 * Guards the string table and the function that fills its slots. The table tests walk the key and
 * text pairs once per concern: completeness, slots and writing conventions. The slot test compares
 * what it finds with a fixed list, so a text that gains or loses a slot must change that list too.
 * The last tests run the filling on small made-up texts and then on one real entry in both
 * languages.
 */
import { isolateName } from './format';
import { STRINGS, fill, type StringKey } from './table';

/**
 * Object.entries gives its keys back as plain strings, so the cast restores the key type.
 */
const entries = Object.entries(STRINGS) as [StringKey, { en: string; ar: string }][];

/**
 * Takes anything between braces, even a badly named slot, so the name check below can refuse it.
 * Sorting lets the two languages place their slots in different orders.
 */
const slotsOf = (text: string) => (text.match(/\{[^}]*\}/g) ?? []).sort();

// The only keys whose texts carry slots, with the slots each carries.
const SLOTTED: Record<string, string[]> = {
  noReplyMarkedBy: ['{name}', '{when}'],
  notSentBecause: ['{reason}'],
  outboxDropped: ['{n}'],
  unsentMessages: ['{n}'],
  unsentDrafts: ['{d}'],
  otherWorkDeleted: ['{d}', '{n}'],
  draftCharsLeft: ['{n}'],
  draftAtLimit: ['{max}'],
  noReplyMarked: ['{when}'],
  pipeCameInOn: ['{day}'],
  pipeMoved: ['{stage}'],
  pipeDealCount: ['{n}'],
  pipeMoveCard: ['{name}'],
  pipeColumnLabel: ['{n}', '{stage}'],
  dealStatusSetBy: ['{who}'],
  dealPreviousDeal: ['{id}'],
  privatePlaceholder: ['{name}'],
  privateMode: ['{name}', '{platform}'],
  privateSent: ['{platform}'],
  apptTimezone: ['{tz}'],
  rescheduleFrom: ['{when}'],
  releaseOffer: ['{n}'],
  releasedN: ['{n}'],
  setBy: ['{name}'],
  untilTime: ['{time}'],
  assignAwayTitle: ['{name}'],
  lastHandledBy: ['{name}'],
  viewingOne: ['{a}'],
  viewingTwo: ['{a}', '{b}'],
  viewingMany: ['{a}', '{b}', '{n}'],
  typingNow: ['{a}'],
  viewingA11y: ['{names}'],
  searchChatCount: ['{n}', '{total}'],
  slashNone: ['{shortcut}'],
  slashSuggestions: ['{shortcut}'],
  voicePositionValue: ['{at}', '{total}'],
};

describe('STRINGS', () => {
  test('holds 495 camelCase keys, each with both texts filled', () => {
    // An exact count, so adding or removing a key means changing this number as well.
    expect(entries).toHaveLength(495);
    // Trimmed first, so a text of spaces alone counts as empty. The failing keys are collected to
    // be named together.
    const empty = entries.filter(([, v]) => !v.en.trim() || !v.ar.trim()).map(([k]) => k);
    expect(empty).toEqual([]);
    const badKeys = entries.map(([k]) => k).filter((k) => !/^[a-z][a-zA-Z0-9]*$/.test(k));
    expect(badKeys).toEqual([]);
  });

  test('slots appear only in the slotted keys, once each, alike in both languages', () => {
    expect(Object.keys(SLOTTED)).toHaveLength(36);
    const found: Record<string, string[]> = {};
    for (const [key, { en, ar }] of entries) {
      const enSlots = slotsOf(en);
      if (enSlots.length) found[key] = enSlots;
      // The key sits in both objects only so that a failure prints which text is wrong.
      expect({ key, slots: slotsOf(ar) }).toEqual({ key, slots: enSlots });
      // Filling replaces just the first occurrence of a slot, so a repeated one would show its
      // braces to the user.
      expect({ key, unique: new Set(enSlots).size }).toEqual({ key, unique: enSlots.length });
      for (const slot of enSlots) expect(slot).toMatch(/^\{[a-z]+\}$/);
    }
    // Compares both ways: a slotted key absent from the list fails, and so does a listed key whose
    // text lost its slot.
    expect(found).toEqual(SLOTTED);
  });

  test('follows the writing conventions of both languages', () => {
    const problems: string[] = [];
    for (const [key, { en, ar }] of entries) {
      if (en.includes('...') || ar.includes('...')) problems.push(`${key}: three dots, not …`);
      // Arabic takes its own comma and question mark and Latin digits.
      if (/[,?]/.test(ar)) problems.push(`${key}: Latin comma or question mark in Arabic`);
      // Covers both the Arabic-Indic and the extended Arabic-Indic digits, in either language.
      if (/[\u0660-\u0669\u06F0-\u06F9]/.test(ar + en)) problems.push(`${key}: non-Latin digits`);
    }
    expect(problems).toEqual([]);
  });
});

describe('fill', () => {
  test.each([
    ['each slot once, at its first occurrence', '{a} and {a}', { a: 'X' }, 'X and {a}'],
    [
      'values go in unchanged, never filled again',
      '{a} then {b}',
      { a: '{b}', b: 'B' },
      '{b} then B',
    ],
    ['counts as Latin digits', '{n} deals', { n: 1500 }, '1500 deals'],
    ['a slot without a value stays', 'Marked {when}', {}, 'Marked {when}'],
    ['a value without a slot is ignored', 'Saved.', { n: 3 }, 'Saved.'],
    ['slots in any order', '{b}-{a}', { a: '1', b: '2' }, '2-1'],
    ['dollar signs are plain text', 'by {who}', { who: '$&$1' }, 'by $&$1'],
  ])('%s', (_case, text, slots, expected) => {
    expect(fill(text, slots)).toBe(expected);
  });

  test('viewingMany puts the verb first in Arabic and last in English', () => {
    const slots = { a: isolateName('Sara'), b: isolateName('علي'), n: 3 };
    expect(fill(STRINGS.viewingMany.en, slots)).toBe(
      '\u2068Sara\u2069, \u2068علي\u2069 +3 are viewing now',
    );
    expect(fill(STRINGS.viewingMany.ar, slots)).toBe(
      'يشاهد الآن: \u2068Sara\u2069، \u2068علي\u2069 +3',
    );
  });
});
