// Broken server answers as fast-check values: a realistic record with a few faults planted
// at chosen places. A failing run is shrunk to the fewest and plainest faults that still
// break it, and fast-check prints that payload with the seed and path that replay it.
import * as fc from 'fast-check';

type Json = unknown;

const HUGE = 'ع'.repeat(3000) + 'x'.repeat(3000);

// Values a hostile or broken server might put anywhere. JSON.parse makes the "__proto__" key
// an own property, as it would arrive over the wire.
const STRANGE: readonly (() => Json)[] = [
  () => null,
  () => undefined,
  () => 0,
  () => -1,
  () => 1.5,
  () => Infinity,
  () => NaN,
  () => '',
  () => 'constructor',
  () => '__proto__',
  () => '1e999',
  () => 'javascript:alert(1)',
  () => '\u202Efdp.exe\u200b',
  () => HUGE,
  () => true,
  () => false,
  () => ({}),
  () => [],
  () => [null, 1, 'x'],
  () => JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": 1}}'),
  () => ({ toString: 'x', valueOf: 1 }),
];

const MISSING = Symbol('missing');

function isRecord(value: Json): value is Record<string, Json> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One fault, chosen by `kind`; `pick` chooses among the fault's own values. */
const FAULTS: readonly ((current: Json, pick: number) => Json | typeof MISSING)[] = [
  () => MISSING,
  () => null,
  (current, pick) =>
    Array.isArray(current) ? {} : isRecord(current) ? [current] : STRANGE[pick % STRANGE.length]!(),
  (current, pick) => {
    if (!isRecord(current)) return STRANGE[pick % STRANGE.length]!();
    const polluted = JSON.parse('{"__proto__": {"id": 1, "isAdmin": true}}') as Record<
      string,
      Json
    >;
    return Object.assign(polluted, current);
  },
  (current, pick) => (typeof current === 'string' ? HUGE : STRANGE[pick % STRANGE.length]!()),
  (_current, pick) => [Infinity, NaN, 1e999, -0.5, -1][pick % 5],
  (current, pick) => {
    if (typeof current === 'string') return [5, true, {}, []][pick % 4];
    if (typeof current === 'number') return [String(current), {}, [], true][pick % 4];
    if (typeof current === 'boolean') return ['true', 1, null][pick % 3];
    return STRANGE[pick % STRANGE.length]!();
  },
  (_current, pick) => STRANGE[pick % STRANGE.length]!(),
];

export type Fault = { at: number; kind: number; pick: number };
export type Plan = { whole: number | null; faults: Fault[] };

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

/** The broken copy of `base` a plan describes; the same plan always gives the same copy. */
export function applyPlan(base: Json, plan: Plan): Json {
  if (plan.whole !== null) return STRANGE[plan.whole % STRANGE.length]!();
  const root = base === undefined ? undefined : (JSON.parse(JSON.stringify(base)) as Json);
  for (const fault of plan.faults) {
    const all = paths(root);
    if (all.length === 0) break;
    const path = all[fault.at % all.length]!;
    let holder: Json = root;
    for (const step of path.slice(0, -1)) {
      holder = isRecord(holder) || Array.isArray(holder) ? (holder as never)[step] : undefined;
    }
    if (!isRecord(holder) && !Array.isArray(holder)) continue;
    const last = path[path.length - 1] as string | number;
    const current = (holder as Record<string | number, Json>)[last];
    const value = FAULTS[fault.kind % FAULTS.length]!(current, fault.pick);
    if (value === MISSING) {
      if (Array.isArray(holder)) holder.splice(Number(last), 1);
      else delete holder[last];
    } else {
      (holder as Record<string | number, Json>)[last] = value;
    }
  }
  return root;
}

const faultArb: fc.Arbitrary<Fault> = fc.record({
  at: fc.nat({ max: 10_000 }),
  kind: fc.nat({ max: FAULTS.length - 1 }),
  pick: fc.nat({ max: STRANGE.length - 1 }),
});

/** A plan: mostly a few faults in a realistic record, now and then a whole answer replaced. */
export const planArb: fc.Arbitrary<Plan> = fc.record({
  whole: fc.oneof(
    { arbitrary: fc.constant(null), weight: 30 },
    { arbitrary: fc.nat({ max: STRANGE.length - 1 }), weight: 1 },
  ),
  faults: fc.array(faultArb, { minLength: 1, maxLength: 4 }),
});

/** Broken copies of one record. */
export function brokenOf(base: Json): fc.Arbitrary<Json> {
  return planArb.map((plan) => applyPlan(base, plan));
}

/** Broken copies of each answer of a table, one per entry. */
export function brokenAnswers<K extends string>(
  bases: Record<K, Json>,
): fc.Arbitrary<Record<K, Json>> {
  const parts = {} as Record<K, fc.Arbitrary<Json>>;
  for (const key of Object.keys(bases) as K[]) parts[key] = brokenOf(bases[key]);
  return fc.record(parts) as unknown as fc.Arbitrary<Record<K, Json>>;
}
