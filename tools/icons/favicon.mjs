#!/usr/bin/env node
// Draws the web build's favicon from the app's logo (assets/icons/logo.png, white on clear):
// the same mark in the brand colour, so it reads on light and dark browser tabs alike.
//
//   node tools/icons/favicon.mjs           write assets/favicon.png
//   node tools/icons/favicon.mjs --check   exit 1 when the committed file is out of date
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOGO = join(ROOT, 'assets', 'icons', 'logo.png');
const OUT = join(ROOT, 'assets', 'favicon.png');
// The theme's `primary`, the same in light and dark.
const BRAND = '#7C3AED';
const PX = 192;

function render() {
  const logo = readFileSync(LOGO).toString('base64');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${PX}" height="${PX}" viewBox="0 0 ${PX} ${PX}">` +
    `<mask id="m"><image width="${PX}" height="${PX}" xlink:href="data:image/png;base64,${logo}"/></mask>` +
    `<rect width="${PX}" height="${PX}" fill="${BRAND}" mask="url(#m)"/></svg>`;
  return new Resvg(svg).render().asPng();
}

const png = render();
if (process.argv.includes('--check')) {
  if (!existsSync(OUT) || !readFileSync(OUT).equals(png)) {
    process.stderr.write('assets/favicon.png is out of date: run node tools/icons/favicon.mjs\n');
    process.exit(1);
  }
} else {
  writeFileSync(OUT, png);
}
