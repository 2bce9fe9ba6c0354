// Moves `export` onto the declarations of a module that lists its exports at its end
// (`function a() {} ... export { a, b }`), as bundled libraries do. The web build's tree
// shaking only drops exports written on their declaration; a listed name counts as used by
// the list itself, so a library built this way stays whole however little of it is imported.
// Applied to the packages named by the caller only.

module.exports = function exportsInPlace({ types: t }, { packages = [] } = {}) {
  const inScope = (filename) =>
    typeof filename === 'string' &&
    packages.some((name) => filename.replace(/\\/g, '/').includes(`/node_modules/${name}/`));

  return {
    name: 'exports-in-place',
    visitor: {
      Program(program, state) {
        if (!inScope(state.filename)) return;
        // Top-level declarations by name, with how often each name is declared.
        const declared = new Map();
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (t.isFunctionDeclaration(node) || t.isClassDeclaration(node)) {
            if (node.id) declared.set(node.id.name, declared.has(node.id.name) ? null : statement);
          } else if (
            t.isVariableDeclaration(node) &&
            node.declarations.length === 1 &&
            t.isIdentifier(node.declarations[0].id)
          ) {
            const name = node.declarations[0].id.name;
            declared.set(name, declared.has(name) ? null : statement);
          }
        }
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            if (
              !t.isExportSpecifier(specifier) ||
              !t.isIdentifier(specifier.exported) ||
              specifier.local.name !== specifier.exported.name
            ) {
              return true;
            }
            const name = specifier.local.name;
            const target = declared.get(name);
            if (!target || t.isExportNamedDeclaration(target.node)) return true;
            const declaration = target.node;
            if (t.isFunctionDeclaration(declaration)) {
              const inside = (program.scope.getBinding(name)?.referencePaths ?? []).filter((ref) =>
                ref.isDescendant(target),
              );
              if (inside.length > 0) {
                // A function that names itself (valibot's `reference: string`) would count as
                // used by that name: it refers to itself under a name of its own instead.
                const self = program.scope.generateUidIdentifier(name);
                inside.forEach((ref) => ref.replaceWith(t.cloneNode(self)));
                const expression = t.functionExpression(
                  self,
                  declaration.params,
                  declaration.body,
                  declaration.generator,
                  declaration.async,
                );
                const variable = t.variableDeclaration('var', [
                  t.variableDeclarator(t.identifier(name), expression),
                ]);
                target.replaceWith(t.exportNamedDeclaration(variable, []));
                return false;
              }
            }
            target.replaceWith(t.exportNamedDeclaration(declaration, []));
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
};
