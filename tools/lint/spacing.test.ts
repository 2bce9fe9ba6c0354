/**
 * @jest-environment node
 */
// The spacing rule as the project's lint config runs it, and its fixes, which are the codemod.
import { ESLint } from 'eslint';
import path from 'node:path';

import { space } from '@/ui/theme';

const { readScale } = require('./spacing');

const root = path.resolve(__dirname, '../..');
/**
 * Must equal the plugin prefix and rule key in the lint config. Both helpers select on this id, so
 * after a rename the cases that expect no errors would still pass while checking nothing.
 */
const RULE = 'zarvik/spacing';
const config = require('../../eslint.config.js');

/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the required
 * config is the only one that applies, its file patterns resolved from cwd.
 */
const lint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
const fix = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config,
  // Other rules in the config may have fixes too; filtering them out keeps the output down to what
  // this rule rewrites.
  ruleFilter: ({ ruleId }) => ruleId === RULE,
  fix: true,
});

/**
 * The code is linted from memory, so the file need not exist; its path only decides which config
 * entries apply and how relative imports resolve.
 */
async function spacingErrors(code: string, file = 'src/ui/kit/Box.tsx'): Promise<string[]> {
  const [result] = await lint.lintText(code, { filePath: path.join(root, file) });
  // Fatal messages are parse errors and carry no rule id. Keeping them makes a snippet that does
  // not parse fail its case instead of counting as free of errors.
  return (result?.messages ?? []).filter((m) => m.fatal || m.ruleId === RULE).map((m) => m.message);
}

async function fixed(code: string, file = 'src/ui/kit/Box.tsx'): Promise<string> {
  const [result] = await fix.lintText(code, { filePath: path.join(root, file) });
  // ESLint sets output only when a fix changed the text, so an untouched snippet comes back as it
  // went in.
  return result?.output ?? code;
}

const head = "import { StyleSheet } from 'react-native';\n";
const sheet = (body: string) => `${head}export const s = StyleSheet.create({ a: { ${body} } });\n`;

describe('which numbers are spacing', () => {
  // Each expected entry is a fragment of one message, in source order. For -10 the rule reports
  // the signed value but looks up the step for 10, and a number under `*` or `/` is skipped as a
  // factor.
  test.each([
    ['padding 12', sheet('padding: 12'), ['spacing 12 in `padding`: use `space.lg`']],
    ['marginStart 8', sheet('marginStart: 8'), ['spacing 8 in `marginStart`: use `space.md`']],
    [
      'a negative margin',
      sheet('marginTop: -10'),
      ['spacing -10 in `marginTop`: use `space.mdPlus`'],
    ],
    ['a quoted key', sheet("'rowGap': 4"), ['spacing 4 in `rowGap`: use `space.xs`']],
    [
      'both sides of a choice',
      sheet('paddingVertical: wide ? 16 : 6'),
      ['spacing 16 in `paddingVertical`', 'spacing 6 in `paddingVertical`'],
    ],
    [
      'an inline style',
      `${head}export const v = <View style={{ gap: 8 }} />;\n`,
      ['spacing 8 in `gap`'],
    ],
    ['a number far from every step', sheet('padding: 28'), ['spacing 28 in `padding` is not on']],
    [
      'a step',
      `${head}import { space } from '@/ui/theme';\nexport const a = { padding: space.md };\n`,
      [],
    ],
    [
      'zero, a hairline and a share',
      sheet('margin: 0, paddingTop: StyleSheet.hairlineWidth, marginStart: "5%"'),
      [],
    ],
    ['sizes and insets', sheet('width: 48, minHeight: 48, top: -4, end: 6, borderRadius: 9'), []],
    ['a factor', sheet('padding: (TRACK - THUMB) / 2, margin: unit * 3'), []],
  ])('%s', async (_name, code, expected) => {
    const errors = await spacingErrors(code);
    // The count is checked first, since the loop below would pass over surplus errors and an empty
    // list would check nothing.
    expect(errors).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(errors[i]).toContain(start));
  });

  // The rule has no path check of its own, so these exemptions come from the config.
  test.each([
    ['the theme, which holds the scale', 'src/ui/theme.ts'],
    ['a test', 'src/ui/kit/Box.test.tsx'],
  ])('%s may write numbers', async (_name, file) => {
    expect(await spacingErrors(sheet('padding: 12'), file)).toEqual([]);
  });

  test('a use of space that was never imported', async () => {
    expect(await spacingErrors('export const a = { padding: space.md };\n')).toEqual([
      '`space` is used but not imported from @/ui/theme',
    ]);
  });
});

describe('the rewrite', () => {
  // Only the literal is replaced, so the minus of -10 stays in front of the step. On a tie the
  // first step of the ascending scale wins: with steps at 10 and 12, 11 becomes the 10. A local
  // `space` turns the number fixes off, and as the name then resolves, no import is added either.
  test.each([
    [
      'no theme import yet: one is added after the others',
      `${head}export const s = { a: { padding: 12, marginTop: -10 } };\n`,
      `${head}import { space } from '@/ui/theme';\nexport const s = { a: { padding: space.lg, marginTop: -space.mdPlus } };\n`,
    ],
    [
      'the theme imported already: space joins it',
      "import { TYPE } from '@/ui/theme';\nexport const a = { gap: 8, fontSize: TYPE.body };\n",
      "import { TYPE, space } from '@/ui/theme';\nexport const a = { gap: space.md, fontSize: TYPE.body };\n",
    ],
    [
      'the theme by a relative path',
      "import { TAP } from '../theme';\nexport const a = { gap: 8, height: TAP };\n",
      "import { TAP, space } from '../theme';\nexport const a = { gap: space.md, height: TAP };\n",
    ],
    [
      'only types from the theme: a value import beside them',
      "import type { Palette } from '@/ui/theme';\nexport const a = (p: Palette) => ({ gap: 8 });\n",
      "import type { Palette } from '@/ui/theme';\nimport { space } from '@/ui/theme';\nexport const a = (p: Palette) => ({ gap: space.md });\n",
    ],
    [
      'strays go to the step within two points, the smaller on a tie',
      'export const a = { gap: 5, paddingStart: 22, margin: 11 };\n',
      "import { space } from '@/ui/theme';\n\nexport const a = { gap: space.xs, paddingStart: space.xl2, margin: space.mdPlus };\n",
    ],
    [
      'a number far from every step is left for a person',
      'export const a = { padding: 28 };\n',
      'export const a = { padding: 28 };\n',
    ],
    [
      'a file with a space of its own is left alone',
      'const space = 3;\nexport const a = { padding: 12, gap: space };\n',
      'const space = 3;\nexport const a = { padding: 12, gap: space };\n',
    ],
  ])('%s', async (_name, code, expected) => {
    const once = await fixed(code);
    expect(once).toBe(expected);
    // A second run must change nothing, which would catch an import added twice or a replacement
    // that is reported again.
    expect(await fixed(once)).toBe(once);
  });
});

// readScale matches the theme's source text with a pattern instead of running it. A step written
// as `4 * 2` would be read as 4 and one set from a constant would be dropped; comparing with the
// imported object exposes both.
test('the rule reads the scale the theme exports', () => {
  const read = Object.fromEntries(
    readScale().map((s: { name: string; value: number }) => [s.name, s.value]),
  );
  expect(read).toEqual(space);
});
