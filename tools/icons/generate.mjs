#!/usr/bin/env node
// Draws the app's icons as white-on-transparent PNGs (tinted at draw time) from the SVG
// sources of lucide-static, plus a few marks of our own, and writes src/ui/icons.ts to match.
//
//   node tools/icons/generate.mjs           write assets/icons/*.png, LICENSE.md and icons.ts
//   node tools/icons/generate.mjs --check   exit 1 when the committed files are out of date
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this script's own folder, so the paths below hold whatever directory the
 * command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'assets', 'icons');
const ICONS_TS = join(ROOT, 'src', 'ui', 'icons.ts');
/**
 * ES modules have no require of their own; this one is used to find the installed lucide-static
 * folder through its package.json.
 */
const require = createRequire(import.meta.url);
const LUCIDE = dirname(require.resolve('lucide-static/package.json'));
const LUCIDE_VERSION = JSON.parse(readFileSync(join(LUCIDE, 'package.json'), 'utf8')).version;

// 38 units on a 3x screen is 114 px; 144 leaves room for denser screens.
const PX = 144;
const WHITE = '#FFFFFF';

// App icon name -> lucide glyph, in the order the app lists them.
const FROM_LUCIDE = {
  inbox: 'inbox',
  comments: 'message-square-text',
  settings: 'settings',
  search: 'search',
  filter: 'list-filter',
  close: 'x',
  back: 'arrow-left',
  forward: 'arrow-right',
  plus: 'plus',
  send: 'send-horizontal',
  paperclip: 'paperclip',
  camera: 'camera',
  image: 'image',
  file: 'file',
  check: 'check',
  checks: 'check-check',
  clock: 'clock',
  alert: 'circle-alert',
  more: 'ellipsis-vertical',
  saved: 'bookmark',
  note: 'sticky-note',
  assign: 'user-plus',
  unread: 'mail-dot',
  read: 'mail-open',
  resolve: 'circle-check-big',
  reopen: 'rotate-ccw',
  reply: 'reply',
  bell: 'bell',
  globe: 'globe',
  language: 'languages',
  info: 'info',
  logout: 'log-out',
  shield: 'shield-check',
  trash: 'trash-2',
  offline: 'wifi-off',
  nosearch: 'search-x',
  lock: 'lock',
  building: 'building-2',
  play: 'play',
  pause: 'pause',
  bot: 'bot',
  user: 'user',
  hand: 'hand',
  refresh: 'refresh-cw',
  download: 'download',
  copy: 'copy',
  sparkles: 'sparkles',
  mic: 'mic',
  template: 'layout-template',
  eye: 'eye',
  view: 'scan-eye',
  repeat: 'repeat',
  calendar: 'calendar',
  pipeline: 'kanban',
  noreply: 'message-square-off',
  needreply: 'message-square-reply',
  up: 'chevron-up',
  down: 'chevron-down',
};

// Channel marks and the zarvik mark, drawn on lucide's 24-unit grid. The channel marks sit
// on small coloured badges, so their strokes are heavier.
const BUBBLE = 'M7.9 20A9 9 0 1 0 4 16.1L2 22z';
/**
 * Each entry has the inner SVG markup and its own stroke width. svgFor sets no fill and a white
 * stroke on the root, so solid shapes here have to set their own fill and switch the stroke off.
 * In the logo, the even-odd rule turns the Z outline inside the square into a hole.
 */
const DRAWN = {
  'p-facebook': {
    strokeWidth: 3,
    body: '<path d="M15.5 3.5h-2A3.5 3.5 0 0 0 10 7v13.5"/><path d="M6.5 10.5h8"/>',
  },
  'p-instagram': {
    strokeWidth: 2.5,
    body:
      '<rect x="3" y="3" width="18" height="18" rx="5.5"/><circle cx="12" cy="12" r="4"/>' +
      `<circle cx="17.25" cy="6.75" r="1.1" fill="${WHITE}" stroke="none"/>`,
  },
  'p-whatsapp': {
    strokeWidth: 2.5,
    body:
      `<path d="${BUBBLE}"/>` +
      `<path fill="${WHITE}" stroke="none" d="M9.2 7.4c.4-.2.8 0 1 .4l.8 1.9c.1.3 0 .7-.2.9l-.6.6` +
      'c.6 1.3 1.6 2.3 2.9 2.9l.6-.6c.2-.2.6-.3.9-.2l1.9.8c.4.2.6.6.4 1l-.4 1' +
      'c-.3.6-1 1-1.7.9-3.6-.5-6.4-3.3-6.9-6.9-.1-.7.3-1.4.9-1.7z"/>',
  },
  'p-tiktok': {
    strokeWidth: 3,
    body: '<path d="M12.5 3v12.5a3.5 3.5 0 1 1-3.5-3.5"/><path d="M12.5 3c.6 2.9 2.6 4.8 5.5 5"/>',
  },
  'p-webchat': {
    strokeWidth: 2.5,
    body:
      `<path d="${BUBBLE}"/>` +
      [8, 12, 16]
        .map((x) => `<circle cx="${x}" cy="12" r="1.3" fill="${WHITE}" stroke="none"/>`)
        .join(''),
  },
  // A rounded square with the Z cut out of it.
  logo: {
    strokeWidth: 0,
    body:
      `<path fill="${WHITE}" stroke="none" fill-rule="evenodd" d="M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7` +
      'a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5z' +
      'M7.5 7h9v2l-5.9 6h5.9v2h-9v-2l5.9-6H7.5z"/>',
  },
};

/**
 * This order carries through to ICON_NAMES and the generated map. A name must be in one table
 * only: in both, it would be listed twice and svgFor would take the drawn version.
 */
const NAMES = [...Object.keys(FROM_LUCIDE), ...Object.keys(DRAWN)];

/**
 * Returns the markup inside the glyph's svg element without the element itself, since svgFor
 * supplies its own root with a chosen stroke width.
 */
function lucideBody(glyph) {
  const file = join(LUCIDE, 'icons', `${glyph}.svg`);
  if (!existsSync(file)) throw new Error(`lucide-static ${LUCIDE_VERSION} has no "${glyph}"`);
  // Comments go first, so that the search for the tag's closing ">" works on markup alone.
  const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // The first ">" after "<svg" ends the opening tag, even when its attributes span several lines.
  const open = text.indexOf('>', text.indexOf('<svg'));
  const close = text.lastIndexOf('</svg>');
  // currentColor takes its value from the surrounding page, and there is none here, so white is
  // written in directly.
  return text
    .slice(open + 1, close)
    .replaceAll('currentColor', WHITE)
    .trim();
}

/**
 * Stroke widths are in units of the 24-unit grid. At 144 px a unit is 6 px, so the default 2
 * becomes 12 px and a channel mark's 3 becomes 18 px.
 */
function svgFor(name) {
  const drawn = DRAWN[name];
  const body = drawn ? drawn.body : lucideBody(FROM_LUCIDE[name]);
  const strokeWidth = drawn ? drawn.strokeWidth : 2;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ' +
    `fill="none" stroke="${WHITE}" stroke-width="${strokeWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  );
}

/**
 * The view box is square, so fitting the width to 144 gives a 144 by 144 image. Leaving out system
 * fonts keeps the machine's installed fonts out of the result.
 */
function render(name) {
  const resvg = new Resvg(svgFor(name), {
    fitTo: { mode: 'width', value: PX },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

/**
 * Builds the module's source text. Names such as p-facebook are quoted because a hyphen cannot
 * stand in a bare key, while inbox stays bare. Each require gets a literal path, as React Native's
 * bundler resolves images statically.
 */
function iconsTs() {
  const key = (n) => (/^[a-z]+$/.test(n) ? n : `'${n}'`);
  const lines = NAMES.map((n) => `  ${key(n)}: require('../../assets/icons/${n}.png'),`);
  return `// Written by tools/icons/generate.mjs; run it again after changing the icon list.
import type { ImageSourcePropType } from 'react-native';

export const ICON_NAMES = [
${NAMES.map((n) => `  '${n}',`).join('\n')}
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export const ICONS: Readonly<Record<IconName, ImageSourcePropType>> = {
${lines.join('\n')}
};
`;
}

/**
 * The package version is part of the text, so upgrading lucide-static makes LICENSE.md out of date
 * even when no glyph has changed.
 */
function licence() {
  const text = readFileSync(join(LUCIDE, 'LICENSE'), 'utf8').trim();
  return `# Icon licence

The icons in this folder are drawn from **lucide-static ${LUCIDE_VERSION}** (Lucide, ISC licence) by
\`tools/icons/generate.mjs\`, except the channel marks (\`p-*.png\`) and \`logo.png\`, which that script
draws itself. Lucide's licence follows.

---

${text}
`;
}

/**
 * Every output is built in memory before anything is compared or written, so an unknown glyph
 * throws while the files on disk are still untouched. Both modes use the same map, which means the
 * check tests exactly what a write would produce.
 */
function main() {
  const check = process.argv.includes('--check');
  const outputs = new Map();
  for (const name of NAMES) outputs.set(join(OUT, `${name}.png`), render(name));
  outputs.set(join(OUT, 'LICENSE.md'), Buffer.from(licence()));
  outputs.set(ICONS_TS, Buffer.from(iconsTs()));

  const expected = new Set(NAMES.map((n) => `${n}.png`));
  // Finds PNGs left behind by icons that were renamed or removed. Other files, such as LICENSE.md,
  // are passed over. The folder must already exist, or the listing throws.
  const strays = readdirSync(OUT).filter((f) => f.endsWith('.png') && !expected.has(f));

  if (check) {
    // A missing file counts as out of date, and testing for it first keeps the read from throwing.
    // The comparison is byte for byte, so a PNG that looks the same but is encoded differently
    // also counts.
    const stale = [...outputs].filter(
      ([file, bytes]) => !existsSync(file) || !readFileSync(file).equals(bytes),
    );
    for (const [file] of stale) process.stderr.write(`out of date: ${file}\n`);
    for (const f of strays) process.stderr.write(`not in the icon list: ${join(OUT, f)}\n`);
    // Strays alone are enough for exit code 1. Exiting here also keeps check mode from reaching
    // the writes below.
    process.exit(stale.length || strays.length ? 1 : 0);
  }
  for (const [file, bytes] of outputs) writeFileSync(file, bytes);
  // In write mode strays are only reported: they are not deleted and do not change the exit code.
  for (const f of strays)
    process.stderr.write(`left alone, not in the icon list: ${join(OUT, f)}\n`);
  process.stdout.write(`${NAMES.length} icons written to ${OUT}\n`);
}

main();
