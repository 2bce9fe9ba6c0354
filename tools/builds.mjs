// Exporting builds and reading what ended up in them; shared by tools/size.mjs and
// tools/check-builds.mjs.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { WEB_SHAKING } from './webShaking.mjs';

/** Runs `expo export` for one platform, with the demo flag on or off (never inherited). */
export function exportBuild({ platform, demo, outDir, sourceMaps = false, quiet = true }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.ZARVIK_DEMO;
  if (demo) env.ZARVIK_DEMO = '1';
  if (platform === 'web') Object.assign(env, WEB_SHAKING);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const run = spawnSync('npx', args, {
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env,
  });
  if (run.status !== 0) {
    throw new Error(`expo export --platform ${platform}${demo ? ' (demo)' : ''} failed`);
  }
}

/** The bundle files of an export: web JavaScript or Android Hermes bytecode. */
export function bundlesOf(outDir, platform) {
  const dir = path.join(outDir, '_expo/static/js', platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  return readdirSync(dir)
    .filter((name) => name.endsWith(ext))
    .map((name) => path.join(dir, name));
}

export function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += statSync(file).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** Decodes one segment of source-map "mappings" (base64 VLQ) into its fields. */
export function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The npm package a source path belongs to, or our own folder for app code. */
export function ownerOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && parts[at + 1]) {
    const name = parts[at + 1];
    return name.startsWith('@') && parts[at + 2] ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0 && parts[src + 1]) return `(app) src/${parts[src + 1]}`;
  return '(other)';
}

/** Bytes of a bundle per package, read from its source map. */
export function bytesBySource(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const totals = new Map();
  const add = (owner, text) => {
    totals.set(owner, (totals.get(owner) ?? 0) + Buffer.byteLength(text));
  };
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of mapped ? mapped.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      add(owner, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = ownerOf(map.sources[source] ?? '');
      } else owner = '(unmapped)';
    }
    add(owner, `${line.slice(start)}\n`);
  });
  return { totals, sources: map.sources };
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The name a chunk file is given by its first module (`entry`, `ThreadRoute`, …). */
export function chunkName(file) {
  return path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '');
}

/**
 * The web export's JavaScript as a start sees it: the files its page loads before anything
 * runs (the entry and the chunks the entry needs, named by the page's script tags), and the
 * chunks fetched later, when the code that imports them runs.
 */
export function webStart(outDir) {
  const files = bundlesOf(outDir, 'web');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1])),
  );
  const atStart = files.filter((file) => loaded.has(path.basename(file)));
  const later = files.filter((file) => !loaded.has(path.basename(file)));
  const entry = atStart.find((file) => chunkName(file) === 'entry');
  return { files, entry, atStart, later };
}
