// Points named imports of our index modules (`@/ui/kit`) at the files that define each name.
// An index that the first screen imports is in the web build's entry, and it requires every
// module any screen takes from it, so the entry held (and evaluated at start) views that only
// later screens draw. Imported from their own files, those modules go
// where the screens that use them are. The indexes stay the faces the code is written against.
// Only `export { … } from './…'` lines are followed; any other name keeps its import. An index
// whose modules act as they load (subscribe, register) is not for this: fewer of them load.
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const ROOT = path.resolve(__dirname, '../..');

/** name → the module that defines it, for one index module ("@/ui/kit"). */
function exportsOf(root, specifier) {
  const file = path.join(root, 'src', `${specifier.slice(2)}/index.ts`);
  const ast = parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript'],
  });
  const names = new Map();
  for (const node of ast.program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.source) continue;
    const from = node.source.value;
    if (!from.startsWith('./')) continue;
    for (const s of node.specifiers) {
      if (s.type !== 'ExportSpecifier' || s.exported.type !== 'Identifier') continue;
      names.set(s.exported.name, { module: `${specifier}/${from.slice(2)}`, local: s.local.name });
    }
  }
  return names;
}

module.exports = function directImports(babel, { indexes = [], root = ROOT } = {}) {
  const { types: t } = babel;
  const maps = new Map();
  const mapOf = (specifier) => {
    if (!maps.has(specifier)) maps.set(specifier, exportsOf(root, specifier));
    return maps.get(specifier);
  };
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const source = node.source.value;
        if (!indexes.includes(source) || node.importKind === 'type') return;
        const names = mapOf(source);
        const kept = [];
        const moved = new Map();
        for (const s of node.specifiers) {
          const name = t.isImportSpecifier(s)
            ? t.isIdentifier(s.imported)
              ? s.imported.name
              : s.imported.value
            : null;
          const to = name === null ? undefined : names.get(name);
          if (!to) {
            kept.push(s);
            continue;
          }
          const specifier = t.importSpecifier(t.identifier(s.local.name), t.identifier(to.local));
          specifier.importKind = s.importKind;
          if (!moved.has(to.module)) moved.set(to.module, []);
          moved.get(to.module).push(specifier);
        }
        if (moved.size === 0) return;
        const added = [...moved].map(([module, specifiers]) =>
          t.importDeclaration(specifiers, t.stringLiteral(module)),
        );
        if (kept.length > 0) added.push(t.importDeclaration(kept, t.stringLiteral(source)));
        declaration.replaceWithMultiple(added);
      },
    },
  };
};
