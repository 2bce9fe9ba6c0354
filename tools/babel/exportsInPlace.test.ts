/*
 * Checks the export-moving plugin in two ways: by the text it prints, and by running the result to
 * see that a rewritten function still behaves the same.
 */
import { transformSync, type PluginTarget } from '@babel/core';

// A plain CommonJS module, as babel.config.js loads it.
const exportsInPlace: PluginTarget = require('./exportsInPlace');

/**
 * Only the path matters, since it decides whether the plugin applies. The code is passed in as a
 * string and no file is read.
 */
const LIBRARY = '/app/node_modules/valibot/dist/index.mjs';

function shape(code: string, filename = LIBRARY): string {
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [[exportsInPlace, { packages: ['valibot'] }]],
  });
  return (out?.code ?? '').replace(/\s+/g, ' ').trim();
}

/** Runs a transformed module as CommonJS and hands back its exports. */
function run(code: string): Record<string, unknown> {
  // The CommonJS plugin turns the exports into assignments, which lets the code run inside a plain
  // function that is handed `module` and `exports`.
  const out = transformSync(code, {
    filename: LIBRARY,
    babelrc: false,
    configFile: false,
    plugins: [
      [exportsInPlace, { packages: ['valibot'] }],
      '@babel/plugin-transform-modules-commonjs',
    ],
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', out?.code ?? '')(module, module.exports);
  return module.exports;
}

describe('exportsInPlace', () => {
  // Where a name stays listed for good, the output equals the input. In the `void_` case one entry
  // moves and the renamed one keeps the list alive.
  it.each([
    ['a listed function', 'function a() {} export { a };', 'export function a() {}'],
    ['a listed constant', 'const c = 1; export { c };', 'export const c = 1;'],
    [
      'a renamed export stays listed',
      'function void_() {} export { void_ as void, void_ };',
      'export function void_() {} export { void_ as void };',
    ],
    [
      'a name declared twice stays listed',
      'var d = 1; var d = 2; export { d };',
      'var d = 1; var d = 2; export { d };',
    ],
    [
      'a declarator among several stays listed',
      'var e = 1, f = 2; export { e };',
      'var e = 1, f = 2; export { e };',
    ],
  ])('%s', (_, input, output) => {
    expect(shape(input)).toBe(output);
  });

  it('leaves files of other packages as they are', () => {
    const input = 'function a() {} export { a };';
    expect(shape(input, '/app/node_modules/other/index.mjs')).toBe(input);
    expect(shape(input, '/app/src/core/schemas.ts')).toBe(input);
  });

  it('lets a function that names itself stop naming its export, and still be itself', () => {
    const input = 'function s() { return { reference: s }; } export { s };';
    // The inner reference becomes a generated name such as `_s`, which this pattern does not
    // match.
    expect(shape(input)).not.toMatch(/reference: s\b/);
    const lib = run(input) as { s: () => { reference: unknown } };
    // The generated name belongs to the function expression itself, so it is the very object that
    // is exported.
    expect(lib.s().reference).toBe(lib.s);
  });
});
