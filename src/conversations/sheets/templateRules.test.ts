/*
 * Pins down the pure template rules with small inputs and exact outputs: finding placeholders,
 * filling the preview, refusing values, and wording names and languages. Numbered and named
 * placeholders are tested apart because a body uses one kind or the other. No rendering or server
 * is involved.
 */
import type { Template } from '@/core/records';

import {
  languageName,
  offeredTemplates,
  readableTemplateName,
  renderPreview,
  variableKeys,
  variableLabel,
  variableNumbers,
  variablesProblem,
} from './templateRules';

describe('placeholders', () => {
  // The higher number comes first, one placeholder holds blanks and one repeats, so sorting, blank
  // handling and removal of duplicates are all exercised.
  const body = 'Hi {{2}}, {{ 1 }} is ready. Again {{2}}.';

  it('numbers each distinct placeholder once, ascending, whatever blanks it holds', () => {
    expect(variableNumbers(body)).toEqual([1, 2]);
    expect(variableNumbers('No values here, {{x}} nor {1}.')).toEqual([]);
    // Sorting as text would put "10" before "9"; this holds only with a numeric sort.
    expect(variableNumbers('{{10}} then {{9}}')).toEqual([9, 10]);
  });

  it('fills the preview by number and keeps blank values as written', () => {
    // Values follow the ascending numbers, not their places in the text: the first value fills {{
    // 1 }} although {{2}} stands earlier.
    expect(renderPreview(body, ['  Ali ', '   '])).toBe('Hi {{2}}, Ali is ready. Again {{2}}.');
    expect(renderPreview(body, ['Ali', 'Sara'])).toBe('Hi Sara, Ali is ready. Again Sara.');
    expect(renderPreview(body, [])).toBe(body);
  });
});

// The third row is both blank and multi-line, and the blank check wins because it runs first. An
// empty list has nothing to refuse.
it.each([
  [['a', 'b'], null],
  [['a', '   '], 'fillVariables'],
  [['', 'a\nb'], 'fillVariables'],
  [['a\tb'], 'noLineBreaks'],
  [['a\r'], 'noLineBreaks'],
  [['two words\nhere'], 'noLineBreaks'],
  [[], null],
])('variablesProblem(%j) is %s', (values, problem) => {
  expect(variablesProblem(values)).toBe(problem);
});

it.each([
  ['order_ready', 'Order ready'],
  ['shipping--update__2', 'Shipping update 2'],
  ['  spaced  _ name ', 'Spaced name'],
  ['___', '___'],
  ['مرحبا_بك', 'مرحبا بك'],
])('readableTemplateName(%j) is %j', (name, readable) => {
  expect(readableTemplateName(name)).toBe(readable);
});

// An unknown base keeps the whole code as its name and still gains the region, hence "pt_BR (BR)".
// "constructor" proves that properties inherited from Object are not taken for languages.
it.each([
  ['en_US', 'en', 'English (US)'],
  ['en-gb', 'en', 'English (GB)'],
  ['pt_BR', 'en', 'pt_BR (BR)'],
  ['AR', 'ar', 'العربية'],
  ['tr', 'ar', 'التركية'],
  ['xx', 'en', 'xx'],
  ['constructor', 'en', 'constructor'],
] as const)('languageName(%j, %s) is %j', (code, lang, name) => {
  expect(languageName(code, lang)).toBe(name);
});

it('offers the business’s own templates and those of no business', () => {
  const of = (id: number, business_id: number | null) => ({ id, business_id }) as Template;
  const all = [of(1, null), of(2, 11), of(3, 12)];
  expect(offeredTemplates(all, 11).map((t) => t.id)).toEqual([1, 2]);
  expect(offeredTemplates(all, null).map((t) => t.id)).toEqual([1, 2, 3]);
});

describe('named variables', () => {
  const body = 'Hi {{ customer_name }}, parcel {{parcel_no}} for {{customer_name}}.';

  it('asks for each name once, in the order they first appear', () => {
    expect(variableKeys(body)).toEqual(['customer_name', 'parcel_no']);
    // One numbered placeholder is enough for names to be ignored, so {{name}} is left out.
    expect(variableKeys('Hi {{2}} and {{1}}, {{name}}')).toEqual(['1', '2']);
    expect(variableKeys('No values {{ }} nor {{_x}}.')).toEqual([]);
  });

  it('fills every place a name stands, and keeps a blank one', () => {
    expect(renderPreview(body, ['Sara', ' '])).toBe('Hi Sara, parcel {{parcel_no}} for Sara.');
    expect(renderPreview(body, ['Sara', 'A7'])).toBe('Hi Sara, parcel A7 for Sara.');
  });

  it('labels a field by its name', () => {
    expect(variableLabel('customer_name')).toBe('Customer name');
    expect(variableLabel('2')).toBe('2');
  });
});
