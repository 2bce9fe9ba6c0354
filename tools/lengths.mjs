// Long functions and long screen files, for keeping screens split into hooks and views.
// Usage: node tools/lengths.mjs [folder…]   (default: src)
// Lists every function over 150 lines and every screen file over 250, and exits 1 when any is.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

const MAX_FUNCTION = 150;
const MAX_SCREEN = 250;

// A screen file draws a route's whole screen or a sheet of one; tests are not screens.
const isScreen = (path) => /(Screen|Card|Sheet|View)\.tsx$/.test(path);

function* sources(path) {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) yield* sources(join(path, name));
  } else if (/\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts')) {
    yield path;
  }
}

function nameOf(node) {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) {
    return parent.name.text;
  }
  if (parent && ts.isPropertyAssignment(parent) && ts.isIdentifier(parent.name)) {
    return parent.name.text;
  }
  return '(anonymous)';
}

const roots = process.argv.slice(2);
const found = [];
for (const root of roots.length > 0 ? roots : ['src']) {
  for (const path of sources(root)) {
    const text = readFileSync(path, 'utf8');
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const lineOf = (pos) => file.getLineAndCharacterOfPosition(pos).line + 1;
    const shown = relative(process.cwd(), path);
    const fileLines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    if (isScreen(path) && fileLines > MAX_SCREEN) {
      found.push(`${shown}: screen file of ${fileLines} lines`);
    }
    const visit = (node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const lines = lineOf(node.getEnd()) - lineOf(node.getStart(file)) + 1;
        if (lines > MAX_FUNCTION) {
          found.push(`${shown}:${lineOf(node.getStart(file))}: ${nameOf(node)}, ${lines} lines`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
}

for (const line of found) console.log(line);
if (found.length > 0) process.exitCode = 1;
else console.log(`no function over ${MAX_FUNCTION} lines, no screen file over ${MAX_SCREEN}`);
