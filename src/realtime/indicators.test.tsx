/*
 * Covers what a member reads and sees about others in a chat or deal: first the viewing sentence
 * as plain text, then the dots, lines and typing text as rendered. The words come from the real
 * string table and names are expected inside invisible isolates, so a change to either shows up
 * here. Colours are compared with the light palette.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STRINGS, type StringKey } from '@/i18n/table';
import { PALETTES } from '@/ui/theme';

import { renderWithProviders } from '../../test/render';
import { TypingLine, ViewerDots, ViewingLine, viewingText } from './indicators';
import type { Viewer } from './presenceStore';

const c = PALETTES.light;

type Translate = (key: StringKey) => string;
/**
 * These read the string table directly, so `viewingText` can be tested without a provider.
 */
const en: Translate = (key) => STRINGS[key].en;
const ar: Translate = (key) => STRINGS[key].ar;
/**
 * First Strong Isolate and Pop Directional Isolate: they keep a name's writing direction from
 * reordering the sentence around it.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const iso = (name: string) => `${FSI}${name}${PDI}`;

const v = (u: number, label: string, away = false): Viewer => ({ u, label, away });
const A = v(2, 'Amal');
const B = v(3, 'Badr');
const C = v(4, 'Carim');

describe('viewingText', () => {
  // At most two viewers are named and the rest counted: four give +2. A label is cut at its
  // at-sign unless it starts with one, and the away mark stands outside the name's isolate.
  test.each<[string, Viewer[], Translate, string]>([
    [
      'one away viewer named by an e-mail address',
      [v(2, 'omar@example.com', true)],
      en,
      `${iso('omar')} (Away) is viewing now`,
    ],
    ['two viewers', [A, B], en, `${iso('Amal')} and ${iso('Badr')} are viewing now`],
    ['three viewers', [A, B, C], en, `${iso('Amal')}, ${iso('Badr')} +1 are viewing now`],
    ['a label that begins with an at-sign', [v(5, '@shop')], en, `${iso('@shop')} is viewing now`],
    ['two viewers in Arabic', [A, B], ar, `يشاهد الآن: ${iso('Amal')}، ${iso('Badr')}`],
    [
      'four viewers in Arabic, one away',
      [A, v(3, 'زينب', true), B, C],
      ar,
      `يشاهد الآن: ${iso('Amal')}، ${iso('زينب')} (غائب) +2`,
    ],
  ])('%s', (_name, viewers, t, text) => {
    expect(viewingText(viewers, t)).toBe(text);
  });

  test('a name holding a slot is not filled again', () => {
    // Slots are filled in one pass: the `{b}` that came in as a name stays, and only the
    // sentence's own slot becomes Badr.
    expect(viewingText([v(2, '{b}'), B], en)).toBe(
      `${iso('{b}')} and ${iso('Badr')} are viewing now`,
    );
  });
});

describe('indicators', () => {
  test('ViewerDots: two avatars, a plus count, the sentence as its spoken label', async () => {
    await renderWithProviders(<ViewerDots viewers={[A, B, C]} testID="dots" />);
    expect(screen.getByTestId('dots').props.accessibilityLabel).toBe(viewingText([A, B, C], en));
    expect(screen.getByTestId('viewer-2')).toBeTruthy();
    expect(screen.getByTestId('viewer-3')).toBeTruthy();
    expect(screen.queryByTestId('viewer-4')).toBeNull();
    // Three viewers less the two drawn. The avatars are 18 wide, so the overlap below is round(18
    // * 0.3) = round(5.4) = 5.
    expect(screen.getByTestId('viewers-more')).toHaveTextContent('+1');
    // Every avatar after the first tucks under the one before by 30 % of its size.
    expect(StyleSheet.flatten(screen.getByTestId('viewer-3').props.style)).toMatchObject({
      marginStart: -5,
      borderWidth: 1.5,
      borderColor: c.card,
    });
  });

  test('ViewingLine: three avatars and no counter; away viewers drawn faint', async () => {
    await renderWithProviders(<ViewingLine viewers={[A, v(3, 'Badr', true), C]} />);
    const line = screen.getByTestId('viewing-now');
    // The sentence names two and counts Carim as +1, while the stack has room for all three
    // avatars and so draws no counter.
    expect(line.props.accessibilityLabel).toBe(
      `${iso('Amal')}, ${iso('Badr')} (Away) +1 are viewing now`,
    );
    expect(screen.getByTestId('viewer-4')).toBeTruthy();
    expect(screen.queryByTestId('viewers-more')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('viewer-3').props.style).opacity).toBe(0.4);
    // Avatars are 20 wide here, and 20 * 0.3 gives an overlap of 6.
    expect(StyleSheet.flatten(screen.getByTestId('viewer-4').props.style)).toMatchObject({
      opacity: 1,
      marginStart: -6,
    });
  });

  // One present viewer is enough for the brand tint.
  test.each<[string, Viewer[], string]>([
    ['two away and one present: brand tint', [v(2, 'A', true), v(3, 'B', true), C], c.brandTint],
    ['all away: the neutral raised colour', [v(2, 'A', true), v(3, 'B', true)], c.elevated],
  ])('ViewingLine background, %s', async (_name, viewers, bg) => {
    await renderWithProviders(<ViewingLine viewers={viewers} />);
    expect(StyleSheet.flatten(screen.getByTestId('viewing-now').props.style).backgroundColor).toBe(
      bg,
    );
  });

  test('TypingLine reads the short label in the warning colour, in either language', async () => {
    const { rerender } = await renderWithProviders(<TypingLine label="zainab@example.com" />);
    const line = screen.getByTestId('typing-now');
    expect(line).toHaveTextContent(`${iso('zainab')} is typing…`);
    expect(StyleSheet.flatten(line.props.style).color).toBe(c.warnText);
    // Without a label the line disappears altogether instead of staying as an empty row.
    rerender(<TypingLine label={null} />);
    expect(screen.queryByTestId('typing-now')).toBeNull();
  });

  test('in Arabic the Arabic texts are used with the same slots', async () => {
    await renderWithProviders(
      <>
        <TypingLine label="Omar" />
        <ViewingLine viewers={[A]} />
      </>,
      { lang: 'ar' },
    );
    expect(screen.getByTestId('typing-now')).toHaveTextContent(`${iso('Omar')} يكتب…`);
    // A single viewer has its own Arabic sentence, with the name first; the one for several starts
    // with the verb.
    expect(screen.getByTestId('viewing-now').props.accessibilityLabel).toBe(
      `${iso('Amal')} يشاهد الآن`,
    );
  });

  // Both components return before building the sentence, which expects at least one viewer.
  test('nothing is drawn for no viewers', async () => {
    await renderWithProviders(
      <>
        <ViewerDots viewers={[]} testID="dots" />
        <ViewingLine viewers={[]} />
      </>,
    );
    expect(screen.queryByTestId('dots')).toBeNull();
    expect(screen.queryByTestId('viewing-now')).toBeNull();
  });
});
