/*
 * Renders `Text` and `TextInput` inside the app's providers and checks the style that reaches the
 * native element. The cases follow three decisions: which font face a run gets from its content,
 * language and weight; which way it runs and where it sits; and what a field takes from its value
 * or its hint. `styleOf` finds the element by test id and merges its style, so each test compares
 * final values and not layers.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FONT } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { Text, TextInput } from './Text';

/**
 * The components pass their style as an array in which later layers override earlier ones.
 * Flattening applies that order, so a caller's value that was overridden does not show up here.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Text', () => {
  // The weight is carried by the face itself, so `fontWeight` ends as 'normal' even when '700' was
  // asked for. Arabic faces are chosen if either the language or the content is Arabic: row three
  // qualifies by its content, the last two by language alone.
  it.each([
    ['en', 'Hello', undefined, FONT.regular],
    ['en', 'Hello', '700', FONT.bold],
    ['en', 'مرحبا', '700', FONT.arBold],
    ['ar', 'Latin only', '600', FONT.arSemibold],
    ['ar', 'Latin only', undefined, FONT.arRegular],
  ] as const)('in %s, %j at weight %p uses %s', async (lang, text, weight, family) => {
    await renderWithProviders(
      <Text testID="t" style={{ fontWeight: weight }}>
        {text}
      </Text>,
      { lang },
    );
    expect(styleOf('t')).toMatchObject({ fontFamily: family, fontWeight: 'normal' });
  });

  // `textOf` descends into the nested element and joins the number too, giving "Customer: سارة 2".
  // The Arabic letters sit only in the inner run, yet the outer one must change face as well.
  it('switches to Arabic fonts for Arabic inside a nested run', async () => {
    await renderWithProviders(
      <Text testID="outer">
        Customer: <Text>سارة</Text> {2}
      </Text>,
    );
    expect(styleOf('outer').fontFamily).toBe(FONT.arRegular);
  });

  // With its own `fontFamily`, a run gets no family layer at all, so its '700' survives instead of
  // being reset to 'normal'.
  it('uses the display face for Latin and lets a caller family win', async () => {
    await renderWithProviders(
      <>
        <Text testID="display" display>
          Inbox
        </Text>
        <Text testID="own" style={{ fontFamily: 'monospace', fontWeight: '700' }}>
          Inbox
        </Text>
      </>,
    );
    expect(styleOf('display').fontFamily).toBe(FONT.display);
    expect(styleOf('own')).toMatchObject({ fontFamily: 'monospace', fontWeight: '700' });
  });
});

describe('Text placement', () => {
  // Direction comes from the text and alignment from the interface. The Arabic row still expects
  // 'left' because, off the web, 'left' stands for the reading start.
  it.each([
    ['en', 'سارة', { writingDirection: 'rtl', textAlign: 'left' }],
    ['ar', 'Sara', { writingDirection: 'ltr', textAlign: 'left' }],
    ['en', 'Sara', { writingDirection: 'ltr', textAlign: 'left' }],
  ] as const)('in %s, %j runs its own way from the start', async (lang, text, expected) => {
    await renderWithProviders(<Text testID="t">{text}</Text>, { lang });
    expect(styleOf('t')).toMatchObject(expected);
  });

  it('keeps a placement the caller chose', async () => {
    await renderWithProviders(
      <Text testID="t" style={{ textAlign: 'center' }}>
        سارة
      </Text>,
    );
    expect(styleOf('t')).toMatchObject({ textAlign: 'center', writingDirection: 'rtl' });
  });
});

describe('TextInput', () => {
  // The value decides whenever it has text, so 'hello' keeps the Latin face over an Arabic hint.
  // The hint counts only while the value is empty.
  it.each([
    ['an Arabic value', 'مرحبا', 'Search', FONT.arRegular],
    ['a Latin value over an Arabic hint', 'hello', 'ابحث', FONT.regular],
    ['an empty value with an Arabic hint', '', 'ابحث', FONT.arRegular],
    ['an empty value with a Latin hint', '', 'Search', FONT.regular],
  ])('in English, %s picks %s', async (_case, value, placeholder, family) => {
    await renderWithProviders(<TextInput testID="in" value={value} placeholder={placeholder} />);
    expect(styleOf('in').fontFamily).toBe(family);
  });

  // The Arabic interface gives Latin text the Arabic face. 'right' is the mirrored native value
  // here: in a right-to-left layout it means the physical left, the edge where 'hello' starts.
  it('aligns typed text by its own direction and colours hint and cursor', async () => {
    await renderWithProviders(<TextInput testID="in" value="hello" placeholder="ابحث" />, {
      lang: 'ar',
    });
    const input = screen.getByTestId('in');
    expect(styleOf('in')).toMatchObject({ fontFamily: FONT.arRegular, textAlign: 'right' });
    expect(input.props.placeholderTextColor).toBe('#5F5878');
    expect(input.props.cursorColor).toBe('#7C3AED');
  });
});
