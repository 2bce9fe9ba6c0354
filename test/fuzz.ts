// A seeded generator of broken server answers. Each payload is a realistic record with a few
// faults planted at random places: a field missing, null, of another type, huge, a list where
// an object belongs and the other way round, "__proto__" keys, numbers that are not finite.
// The same seed always gives the same payloads, so a failure names its seed and reproduces.

import { seeded as demoSeeded } from '@/demo/crowd';

export type Rng = () => number;

// The demo's own seeded generator (mulberry32): small, fast and good enough to pick faults.
export const seeded: (seed: number) => Rng = demoSeeded;

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)] as T;
}

const HUGE = 'ع'.repeat(20_000) + 'x'.repeat(20_000);

// Values a hostile or broken server might put anywhere. JSON.parse makes the "__proto__" key
// an own property, as it would arrive over the wire.
function strangeValue(rng: Rng): unknown {
  return pick(rng, [
    () => null,
    () => undefined,
    () => 0,
    () => -1,
    () => 1.5,
    () => Infinity,
    () => -Infinity,
    () => NaN,
    () => JSON.parse('1e999') as number,
    () => '',
    () => 'constructor',
    () => 'toString',
    () => '__proto__',
    () => '1e999',
    () => 'javascript:alert(1)',
    () => '\u202Efdp.exe',
    () => HUGE,
    () => true,
    () => false,
    () => ({}),
    () => [],
    () => [null, 1, 'x'],
    () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": 1}}'),
    () => ({ toString: 'x', valueOf: 1 }),
  ])();
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function clone(value: Json): Json {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** Paths of every node below the root, so a fault can land anywhere. */
function paths(value: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      out.push([...prefix, i]);
      paths(item, [...prefix, i], out);
    });
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      out.push([...prefix, key]);
      paths(value[key], [...prefix, key], out);
    }
  }
  return out;
}

function faultFor(rng: Rng, current: Json): Json | typeof MISSING {
  const roll = rng();
  if (roll < 0.15) return MISSING;
  if (roll < 0.25) return null;
  if (roll < 0.35 && Array.isArray(current)) return {};
  if (roll < 0.45 && isRecord(current)) return [current];
  if (roll < 0.5 && isRecord(current)) {
    // An object that also carries a prototype key.
    const polluted = JSON.parse('{"__proto__": {"id": 1, "isAdmin": true}}') as Record<
      string,
      Json
    >;
    return Object.assign(polluted, current);
  }
  if (roll < 0.55 && typeof current === 'string') return HUGE;
  if (roll < 0.62 && typeof current === 'number') return pick(rng, [Infinity, NaN, 1e999, -0.5]);
  if (roll < 0.7 && typeof current === 'string') return pick(rng, [5, true, {}, []]);
  if (roll < 0.78 && typeof current === 'number') return pick(rng, [String(current), {}, []]);
  if (roll < 0.82 && typeof current === 'boolean') return pick(rng, ['true', 1, null]);
  return strangeValue(rng);
}

const MISSING = Symbol('missing');

/** One broken copy of a realistic record. */
export function mutate(base: Json, rng: Rng): Json {
  // A few payloads replace the whole answer.
  if (rng() < 0.03) return strangeValue(rng);
  const root = clone(base);
  const all = paths(root);
  const faults = 1 + Math.floor(rng() * 4);
  for (let i = 0; i < faults && all.length > 0; i++) {
    const path = pick(rng, all);
    let holder: Json = root;
    for (const step of path.slice(0, -1)) {
      holder = isRecord(holder) || Array.isArray(holder) ? (holder as never)[step] : undefined;
    }
    const last = path[path.length - 1] as string | number;
    if (!isRecord(holder) && !Array.isArray(holder)) continue;
    const fault = faultFor(rng, (holder as Record<string | number, Json>)[last]);
    if (fault === MISSING) {
      if (Array.isArray(holder)) holder.splice(Number(last), 1);
      else delete holder[last];
    } else {
      (holder as Record<string | number, Json>)[last] = fault;
    }
  }
  return root;
}

/** Every number in a value is finite, and no object carries an own "__proto__" key. */
export function soundValues(value: Json, at = '$'): string[] {
  const faults: string[] = [];
  const walk = (v: Json, path: string) => {
    if (typeof v === 'number' && !Number.isFinite(v)) faults.push(`${path} is ${v}`);
    if (typeof v === 'function') faults.push(`${path} is a function`);
    if (Array.isArray(v)) v.forEach((item, i) => walk(item, `${path}[${i}]`));
    else if (v !== null && typeof v === 'object') {
      if (Object.getPrototypeOf(v) !== Object.prototype)
        faults.push(`${path} has another prototype`);
      if (Object.prototype.hasOwnProperty.call(v, '__proto__'))
        faults.push(`${path} has __proto__`);
      for (const key of Object.keys(v)) walk((v as Record<string, Json>)[key], `${path}.${key}`);
    }
  };
  walk(value, at);
  return faults;
}
