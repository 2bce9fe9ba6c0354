// Padding, margins and gaps come from the theme's `space` scale, so the screens keep one rhythm.
// The rule reads the scale from src/ui/theme.ts itself: a step added there is allowed here at once.
// Its fixes are the spacing codemod (tools/codemods/spacing.mjs): a number on the scale, or within
// two points of a step, becomes that step; the import of `space` follows on the next pass.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const THEME = path.join(ROOT, 'src/ui/theme');
const THEME_SPECIFIER = '@/ui/theme';

const SPACING =
  /^(padding|margin)(Horizontal|Vertical|Top|Bottom|Start|End|Left|Right|Block|BlockStart|BlockEnd|Inline|InlineStart|InlineEnd)?$|^(gap|rowGap|columnGap)$/;

// A number this close to a step moves nothing a reader could see.
const NEAR = 2;

/** The steps of `space` as written in the theme, smallest first. */
function readScale(file = `${THEME}.ts`) {
  const text = readFileSync(file, 'utf8');
  const body = /export const space = Object\.freeze\(\{([^}]*)\}\)/.exec(text)?.[1];
  if (!body) throw new Error(`no \`space\` scale found in ${file}`);
  const steps = [...body.matchAll(/(\w+):\s*(\d+(?:\.\d+)?)/g)].map(([, name, value]) => ({
    name,
    value: Number(value),
  }));
  return steps.sort((a, b) => a.value - b.value);
}

/** The step a number becomes: its own, else the nearest within NEAR (the smaller on a tie). */
function stepFor(scale, value) {
  let best = null;
  for (const step of scale) {
    const off = Math.abs(step.value - value);
    if (off <= NEAR && (best === null || off < Math.abs(best.value - value))) best = step;
  }
  return best?.name ?? null;
}

function keyName(property) {
  if (property.computed) return null;
  const { key } = property;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

/** Numbers that stand for a distance in a style value; factors of `*` and `/` are not. */
function* distances(node, keys) {
  if (!node || typeof node.type !== 'string') return;
  if (node.type === 'Literal') {
    if (typeof node.value === 'number' && node.value !== 0) yield node;
    return;
  }
  // A nested object or function is another value's business.
  if (/Function|ObjectExpression|ClassExpression/.test(node.type)) return;
  if (node.type === 'BinaryExpression' && (node.operator === '*' || node.operator === '/')) return;
  for (const k of keys[node.type] ?? []) {
    const child = node[k];
    if (Array.isArray(child)) for (const c of child) yield* distances(c, keys);
    else yield* distances(child, keys);
  }
}

function importsTheme(decl, filename) {
  const from = decl.source.value;
  if (from === THEME_SPECIFIER) return true;
  return from.startsWith('.') && path.resolve(path.dirname(filename), from) === THEME;
}

function importFix(sourceCode, program, filename) {
  const imports = program.body.filter((n) => n.type === 'ImportDeclaration');
  const theme = imports.find(
    (d) =>
      d.importKind !== 'type' &&
      importsTheme(d, filename) &&
      d.specifiers.some((s) => s.type === 'ImportSpecifier'),
  );
  if (theme) {
    const last = theme.specifiers[theme.specifiers.length - 1];
    return (fixer) => fixer.insertTextAfter(last, ', space');
  }
  const line = `import { space } from '${THEME_SPECIFIER}';`;
  const after = imports[imports.length - 1];
  if (after) return (fixer) => fixer.insertTextAfter(after, `\n${line}`);
  return (fixer) => fixer.insertTextBeforeRange([0, 0], `${line}\n\n`);
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'spacing comes from the `space` scale of the theme' },
    messages: {
      raw: 'spacing {{value}} in `{{prop}}`: use `space.{{step}}` from @/ui/theme',
      offScale:
        'spacing {{value}} in `{{prop}}` is not on the `space` scale: use a step, or add one in src/ui/theme.ts',
      unimported: '`space` is used but not imported from @/ui/theme',
    },
    schema: [],
  },
  create(context) {
    const scale = readScale();
    const { sourceCode } = context;
    const keys = sourceCode.visitorKeys;
    let canFix = true;
    return {
      Program(program) {
        // A file with a `space` of its own keeps its numbers until someone renames one of them.
        const top = sourceCode.getScope(program);
        const own = [top, ...top.childScopes.filter((s) => s.type === 'module')]
          .flatMap((s) => s.variables)
          .find((v) => v.name === 'space');
        canFix = !own || own.defs.every((d) => d.type === 'ImportBinding');
      },
      Property(node) {
        const prop = keyName(node);
        if (!prop || !SPACING.test(prop) || node.parent.type !== 'ObjectExpression') return;
        for (const literal of distances(node.value, keys)) {
          const value =
            literal.parent.type === 'UnaryExpression' && literal.parent.operator === '-'
              ? -literal.value
              : literal.value;
          const step = stepFor(scale, literal.value);
          context.report({
            node: literal,
            messageId: step ? 'raw' : 'offScale',
            data: { value: String(value), prop, step: step ?? '' },
            fix: step && canFix ? (fixer) => fixer.replaceText(literal, `space.${step}`) : null,
          });
        }
      },
      'Program:exit'(program) {
        const unresolved = sourceCode
          .getScope(program)
          .through.filter((r) => r.identifier.name === 'space');
        if (unresolved.length === 0) return;
        context.report({
          node: unresolved[0].identifier,
          messageId: 'unimported',
          fix: importFix(sourceCode, program, context.filename),
        });
      },
    };
  },
};

module.exports = { rules: { spacing: rule }, readScale, stepFor };
