/**
 * @jest-environment node
 */
// The lint rule that keeps the layers: an import never runs back up, and a feature reaches
// another only through its face. Linted as if the text sat at the given path.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The project's own config, handed over as it stands: ESLint's loader imports it dynamically,
// which the test runner's module system does not allow.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * The text is linted as if it stood in `file`, which need not exist. The imported module must,
 * because the rule passes over an import it cannot resolve, and a forbidden one would then look
 * allowed. Messages of other rules are dropped, so unused or undefined names in the snippets do
 * not matter.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

/**
 * Each case is a name, the path the text pretends to have, the import, and whether it is allowed.
 * From pipeline, `@/bookings` is allowed but `@/bookings/BookingSheet` is not, as only the first
 * goes through the face.
 */
const cases: [string, string, string, boolean][] = [
  ['core below ui', 'src/core/x.ts', "import { Sheet } from '@/ui/kit';", false],
  ['ui below chats', 'src/ui/x.ts', "import { chatKeyOf } from '@/chats/liveFacts';", false],
  [
    'chats below features',
    'src/chats/x.ts',
    "import { rosterQuery } from '@/conversations';",
    false,
  ],
  [
    'a relative import up a layer',
    'src/ui/kit/x.ts',
    "import { EN } from '../../screens/_layout';",
    false,
  ],
  [
    'a feature into another one',
    'src/pipeline/x.ts',
    "import { x } from '@/bookings/BookingSheet';",
    false,
  ],
  [
    'a feature through the other one',
    'src/pipeline/x.ts',
    "import { BookingSheet } from '@/bookings';",
    true,
  ],
  [
    'a feature through the face of one that uses it',
    'src/conversations/x.ts',
    "import { useChatCustomer } from '@/pipeline';",
    false,
  ],
  [
    'bookings through any other feature',
    'src/bookings/x.ts',
    "import { rosterQuery } from '@/conversations';",
    false,
  ],
  [
    'a feature down to chats',
    'src/comments/x.ts',
    "import { chatKeyOf } from '@/chats/liveFacts';",
    true,
  ],
  [
    'the shell into a feature',
    'src/shell/x.ts',
    "import { x } from '@/conversations/inbox/rows';",
    true,
  ],
  [
    'a screen into the shell',
    'src/screens/x.tsx',
    "import { x } from '@/shell/DesktopFrame';",
    true,
  ],
];

describe('layers', () => {
  it('refuses a table of feature uses that runs in a circle', () => {
    const { assertNoCycle } = require('../tools/layers');
    // The first table ends at `c`, so it passes. With `c` using `a` the chain returns to its
    // start, and the error spells out the whole circle.
    expect(() => assertNoCycle({ a: ['b'], b: ['c'], c: [] })).not.toThrow();
    expect(() => assertNoCycle({ a: ['b'], b: ['c'], c: ['a'] })).toThrow('a → b → c → a');
  });

  it.each(cases)(
    '%s',
    async (_name, file, code, allowed) => {
      const errors = await layerErrors(file, `${code}\nexport const used = x;\n`);
      expect(errors.length === 0).toBe(allowed);
    },
    30_000,
  );
});

// Mocking an api module is refused with or without a factory, whereas the transport may be swapped
// for the test server, which keeps the api code itself under test.
describe('tests', () => {
  it.each([
    ["jest.mock('@/core/api', () => ({}));", false],
    ["jest.mock('@/core/api/pipeline');", false],
    ["jest.mock('@/core/transport', () => require('../test/server').transport);", true],
  ])(
    '%s',
    async (code, allowed) => {
      const [result] = await eslint.lintText(`${code}\n`, {
        filePath: path.join(root, 'src/pipeline/x.test.ts'),
      });
      const refused = (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-syntax');
      expect(refused).toBe(!allowed);
    },
    30_000,
  );
});
