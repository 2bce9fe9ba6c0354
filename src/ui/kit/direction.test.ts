import { freeTextStyle, ownEdgeAlign, startAlign } from './direction';

const AR = 'سارة الأحمد';
const EN = 'Sara Ahmed';

describe('free text: own direction, aligned to the interface start', () => {
  // Android mirrors "left" in a right-to-left layout; the web must be told the physical side.
  it.each([
    ['android', EN, false, { writingDirection: 'ltr', textAlign: 'left' }],
    ['android', AR, false, { writingDirection: 'rtl', textAlign: 'left' }],
    ['android', EN, true, { writingDirection: 'ltr', textAlign: 'left' }],
    ['android', AR, true, { writingDirection: 'rtl', textAlign: 'left' }],
    ['web', AR, false, { writingDirection: 'rtl', textAlign: 'left' }],
    ['web', EN, false, { writingDirection: 'ltr', textAlign: 'left' }],
    ['web', EN, true, { writingDirection: 'ltr', textAlign: 'right' }],
    ['web', AR, true, { writingDirection: 'rtl', textAlign: 'right' }],
    // Digits first, Arabic after: the first strong letter decides.
    ['web', '12 طلب', false, { writingDirection: 'rtl', textAlign: 'left' }],
    // An isolated name does not decide the sentence around it.
    [
      'web',
      '\u2068Omar Khalil\u2069 · غائب',
      true,
      { writingDirection: 'rtl', textAlign: 'right' },
    ],
    ['web', '\u2068سارة\u2069 · Away', false, { writingDirection: 'ltr', textAlign: 'left' }],
    ['web', '\u2068سارة\u2069', false, { writingDirection: 'rtl', textAlign: 'left' }],
    // No letters: direction left to the platform, alignment still the start.
    ['web', '+964 770', true, { textAlign: 'right' }],
    ['web', '', false, { textAlign: 'left' }],
  ] as const)('%s: %j with isRTL %s', (os, text, isRTL, expected) => {
    expect(freeTextStyle(text, isRTL, os)).toEqual(expected);
  });

  it.each([
    ['android', false, 'left'],
    ['android', true, 'left'],
    ['web', false, 'left'],
    ['web', true, 'right'],
  ] as const)('startAlign on %s with isRTL %s is %s', (os, isRTL, expected) => {
    expect(startAlign(isRTL, os)).toBe(expected);
  });
});

describe('message bodies and typed text: against their own edge', () => {
  it.each([
    ['web', AR, false, 'right'],
    ['web', AR, true, 'right'],
    ['web', EN, true, 'left'],
    ['web', EN, false, 'left'],
    ['web', '42', true, undefined],
    // Android takes "left" as "with the layout" and mirrors it.
    ['android', AR, true, 'left'],
    ['android', AR, false, 'right'],
    ['android', EN, true, 'right'],
  ] as const)('%s: %j with isRTL %s sits %s', (os, text, isRTL, expected) => {
    expect(ownEdgeAlign(text, isRTL, os)).toBe(expected);
  });
});
