/**
 * @jest-environment node
 */
// The accessibility rules run on the app's views: a wrong role or state, or a touchable inside
// a view read as one element, is a lint error there; a state spread from another is let be.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
/**
 * overrideConfigFile set to true stops ESLint from looking up a config file itself, so the config
 * required here is the one that applies, with its file patterns resolved from the root.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints the text as if it stood at that path; the path decides which config blocks apply. Findings
 * of other rules are dropped, but a parse failure is kept: it has no rule id, so its message
 * stands in, and broken code cannot pass a case that expects an empty list.
 */
async function a11yErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.fatal || m.ruleId?.startsWith('react-native-a11y/'))
    .map((m) => m.ruleId ?? m.message);
}

const head = "import { Image, Pressable, Text, TouchableOpacity } from 'react-native';\n";

test.each([
  [
    'an unknown role',
    '<Pressable accessibilityRole="buttn" accessibilityLabel="Send" />',
    ['react-native-a11y/has-valid-accessibility-role'],
  ],
  [
    'a state key that is not one',
    '<Pressable accessibilityRole="button" accessibilityState={{ open: true }} />',
    ['react-native-a11y/has-valid-accessibility-state'],
  ],
  [
    'a touchable inside a view read as one element',
    '<Text accessible><TouchableOpacity accessibilityRole="button" /></Text>',
    ['react-native-a11y/no-nested-touchables'],
  ],
  [
    'a photo that a colour inversion would turn',
    '<Image source={{ uri: "x" }} />',
    ['react-native-a11y/has-valid-accessibility-ignores-invert-colors'],
  ],
  [
    'a state spread from another',
    '<Pressable accessibilityRole="button" accessibilityState={{ ...props, open: true }} />',
    [],
  ],
  ['a labelled button', '<Pressable accessibilityRole="button" accessibilityLabel="Send" />', []],
])('%s', async (_name, view, expected) => {
  // Each view becomes a whole module. The comparison is exact, so an extra accessibility finding
  // fails a case just as a missing one does.
  const code = `${head}export const V = () => (${view});\n`;
  expect(await a11yErrors('src/ui/x.tsx', code)).toEqual(expected);
});

test('tests are not held to the view rules', async () => {
  const code = `${head}export const V = () => <Pressable accessibilityRole="buttn" />;\n`;
  // The same unknown role is reported under src/ui/x.tsx above; here the file name alone makes the
  // difference.
  expect(await a11yErrors('src/ui/x.test.tsx', code)).toEqual([]);
});
