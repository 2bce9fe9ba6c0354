// CPU profiles of a start, summed as self time by package: V8's sampling profiler from before
// the page's first script until the moment measured, each sample's function placed in its npm
// package (or our src/ folder) through the export's source maps. An export without maps (the
// default template's) is summed by script instead.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeSegment, ownerOf } from '../tools/builds.mjs';

/** Per generated line, the [column, owner] pairs of a source map, in column order. */
function readMap(file) {
  const map = JSON.parse(readFileSync(file, 'utf8'));
  const owners = map.sources.map((s) => ownerOf(s));
  const lines = [];
  let source = 0;
  for (const mapped of map.mappings.split(';')) {
    const line = [];
    let column = 0;
    for (const segment of mapped ? mapped.split(',') : []) {
      const f = decodeSegment(segment);
      column += f[0];
      if (f.length >= 4) {
        source += f[1];
        line.push([column, owners[source] ?? '(other)']);
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Owner lookup for the scripts of an export: (url, line, column) → package. Scripts whose
 * map is missing are named by their file.
 */
export function ownersOf(exportDir) {
  const dir = path.join(exportDir, '_expo/static/js/web');
  const maps = new Map();
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js') && existsSync(path.join(dir, `${name}.map`))) {
      maps.set(name, readMap(path.join(dir, `${name}.map`)));
    }
  }
  return (url, line, column) => {
    if (!url) return null;
    const name = url.split('?')[0].split('/').pop();
    const lines = maps.get(name);
    if (!lines) return `(script) ${name.replace(/-[0-9a-f]{32}\.js$/, '.js')}`;
    const segments = lines[line] ?? [];
    let lo = 0;
    let hi = segments.length - 1;
    let found = null;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid][0] <= column) {
        found = segments[mid][1];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found ?? '(unmapped)';
  };
}

/** Starts sampling on a page's CDP session; call before the navigation. */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/**
 * Stops sampling and leaves out what came after `untilMs` (the page's performance.now() of the
 * moment timed): the page's clock read just before the stop places it on the profile's.
 */
export async function stopProfile(cdp, page, untilMs) {
  const nowMs = await page.evaluate(() => performance.now());
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return { ...profile, cutAt: profile.endTime - Math.max(0, nowMs - untilMs) * 1000 };
}

/**
 * Self time in ms by owner. Frames outside any script ((program), (garbage collector), the
 * browser's natives) keep their own names; idle time is left out.
 */
export function selfTimeByOwner(profile, owner) {
  const nodeOwner = new Map();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const name = functionName.startsWith('(') ? functionName : `(${functionName || 'native'})`;
    nodeOwner.set(node.id, owner(url, lineNumber, columnNumber) ?? name);
  }
  const totals = new Map();
  const { samples = [], timeDeltas = [], startTime, cutAt = Infinity } = profile;
  let at = startTime;
  for (let i = 0; i < samples.length; i++) {
    at += timeDeltas[i] ?? 0;
    if (at > cutAt) break;
    // A sample's time is the gap to the next one.
    const us = timeDeltas[i + 1] ?? 0;
    const who = nodeOwner.get(samples[i]) ?? '(unknown)';
    if (who === '(idle)') continue;
    totals.set(who, (totals.get(who) ?? 0) + us / 1000);
  }
  return totals;
}

/** Adds one profile's totals into a running sum. */
export function addTotals(sum, totals) {
  for (const [who, ms] of totals) sum.set(who, (sum.get(who) ?? 0) + ms);
  return sum;
}

/** The biggest owners of a sum over `runs` profiles, as lines "owner  ms". */
export function summaryLines(sum, runs, top = 12) {
  const rows = [...sum].map(([who, ms]) => [who, ms / runs]).sort((a, b) => b[1] - a[1]);
  const busy = rows.reduce((s, [, ms]) => s + ms, 0);
  const shown = rows.slice(0, top);
  const rest = rows.slice(top).reduce((s, [, ms]) => s + ms, 0);
  const width = Math.max(...shown.map(([who]) => who.length), 10);
  return [
    ...shown.map(([who, ms]) => `  ${who.padEnd(width)} ${ms.toFixed(1).padStart(7)} ms`),
    `  ${'(the rest)'.padEnd(width)} ${rest.toFixed(1).padStart(7)} ms`,
    `  ${'busy in all'.padEnd(width)} ${busy.toFixed(1).padStart(7)} ms`,
  ];
}
