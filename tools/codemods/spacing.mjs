// Rewrites raw padding, margin and gap numbers to the theme's `space` steps and imports `space`.
// Usage: node tools/codemods/spacing.mjs <file or folder>…
// It applies the fixes of the lint rule (tools/lint/spacing.js) and nothing else, through the
// project's own lint config, so the rewrite and the check cannot disagree; changed files are
// then formatted. Running it again changes nothing. It exits 1 while a number is left that is not
// near any step: add that step to the scale or choose one by hand.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const RULE = 'zarvik/spacing';

const targets = process.argv.slice(2);
if (targets.length === 0) {
  console.error('usage: node tools/codemods/spacing.mjs <file or folder>…');
  process.exit(2);
}

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...require(path.join(root, 'eslint.config.js')),
    // Wherever the check is switched on yet, the rewrite covers every source file it is given.
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/ui/theme.ts'],
      plugins: { zarvik: require(path.join(root, 'tools/lint/spacing.js')) },
      rules: { [RULE]: 'error' },
    },
  ],
  ruleFilter: ({ ruleId }) => ruleId === RULE,
  fix: (message) => message.ruleId === RULE,
  errorOnUnmatchedPattern: false,
});

const results = await eslint.lintFiles(targets.map((t) => path.resolve(t)));
const changed = results.filter((r) => r.output !== undefined);
for (const r of changed) {
  const options = (await prettier.resolveConfig(r.filePath)) ?? {};
  writeFileSync(r.filePath, await prettier.format(r.output, { ...options, filepath: r.filePath }));
}

const left = results.flatMap((r) =>
  r.messages.map((m) => `${path.relative(root, r.filePath)}:${m.line}:${m.column} ${m.message}`),
);
const literals = changed.reduce(
  (n, r) => n + (readFileSync(r.filePath, 'utf8').match(/\bspace\.\w+/g)?.length ?? 0),
  0,
);
console.log(`${changed.length} files rewritten (${literals} uses of space in them)`);
for (const line of left) console.log(line);
process.exit(left.length > 0 ? 1 : 0);
