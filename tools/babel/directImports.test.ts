/*
 * Runs the import-rewriting plugin through Babel and compares the printed code. The first group
 * uses a throwaway source tree with one index module, and the second runs the app's real indexes,
 * as listed in the Babel config, against the files on disk.
 */
import { transformSync, type PluginTarget } from '@babel/core';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Plain CommonJS modules, as babel.config.js loads them.
const directImports: PluginTarget = require('./directImports');
const { INDEXES } = require('../../babel.config.js') as { INDEXES: string[] };

const REPO = path.resolve(__dirname, '../..');

/** A small tree with one index module, `@/kit`. */
function fixture(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'direct-imports-'));
  mkdirSync(path.join(root, 'src/kit/dialog'), { recursive: true });
  // One line for each kind of export: plain with an inline type, renamed in a subfolder, in bulk,
  // and from a path that is not relative. Only the first two are followed. The files they name are
  // not created, because the plugin reads nothing but the index.
  writeFileSync(
    path.join(root, 'src/kit/index.ts'),
    [
      "export { Avatar, type AvatarProps } from './Avatar';",
      "export { alertDialog as alert } from './dialog/dialogs';",
      "export * from './everything';",
      "export { fromElsewhere } from '@/other';",
    ].join('\n'),
  );
  return root;
}

/**
 * Config lookup is off so that this plugin works alone. TypeScript is only parsed, not stripped,
 * so type imports are still there to compare. Declarations the plugin builds print with double
 * quotes, while untouched ones keep their single quotes, which is why the expected texts differ.
 */
function shape(code: string, root: string, indexes = ['@/kit']): string {
  const out = transformSync(code, {
    filename: path.join(root, 'src/screen.tsx'),
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [[directImports, { indexes, root }]],
  });
  return (out?.code ?? '').replace(/\s+/g, ' ').trim();
}

describe('directImports', () => {
  const root = fixture();

  it.each([
    [
      'a name goes to its own file',
      "import { Avatar } from '@/kit';",
      'import { Avatar } from "@/kit/Avatar";',
    ],
    [
      'a renamed export and a local alias keep both names',
      "import { alert as warn } from '@/kit';",
      'import { alertDialog as warn } from "@/kit/dialog/dialogs";',
    ],
    [
      'names the index only passes on in bulk, or from elsewhere, stay on the index',
      "import { Avatar, fromStar, fromElsewhere } from '@/kit';",
      'import { Avatar } from "@/kit/Avatar"; import { fromStar, fromElsewhere } from "@/kit";',
    ],
    [
      'a type import in a value import goes with its file',
      "import { Avatar, type AvatarProps } from '@/kit';",
      'import { Avatar, type AvatarProps } from "@/kit/Avatar";',
    ],
    [
      'a type-only import is left',
      "import type { AvatarProps } from '@/kit';",
      "import type { AvatarProps } from '@/kit';",
    ],
    [
      'a namespace import is left',
      "import * as kit from '@/kit';",
      "import * as kit from '@/kit';",
    ],
    [
      'a module not listed is left',
      "import { Avatar } from '@/kitchen';",
      "import { Avatar } from '@/kitchen';",
    ],
  ])('%s', (_label, code, expected) => {
    expect(shape(code, root)).toBe(expected);
  });

  // Every name our own indexes pass on must land on a file that is there.
  it.each(INDEXES)('each name of %s is taken from a file that exists', (index) => {
    const source = require('node:fs').readFileSync(
      path.join(REPO, 'src', `${index.slice(2)}/index.ts`),
      'utf8',
    ) as string;
    // Collects the public names apart from the plugin's own parsing: `type AvatarProps` gives
    // `AvatarProps`, `alertDialog as alert` gives `alert`, and the empty piece after a trailing
    // comma is dropped.
    const names = [...source.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\//g)]
      .flatMap((m) => m[1]!.split(','))
      .map((n) =>
        n
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)
          .pop()!,
      )
      .filter(Boolean);
    // Without this, an index the pattern fails to match would pass with nothing checked.
    expect(names.length).toBeGreaterThan(0);
    const out = shape(`import { ${names.join(', ')} } from '${index}';`, REPO, INDEXES);
    const modules = [...out.matchAll(/from "([^"]+)"/g)].map((m) => m[1]!);
    // One name the plugin could not place would keep an import from the index.
    expect(out).not.toContain(`"${index}"`);
    for (const module of modules) {
      const file = path.join(REPO, 'src', module.slice(2));
      const found = ['.ts', '.tsx', '/index.ts', '/index.tsx'].some((ext) =>
        existsSync(file + ext),
      );
      // Comparing objects puts the module's path in the failure message.
      expect({ module, found }).toEqual({ module, found: true });
    }
  });
});
