// The jest setup swaps the global `performance` for a millisecond `Date.now` stand-in;
// Node's own high-resolution clock is untouched.
import { performance } from 'node:perf_hooks';

const ROUND_MS = 50;
const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type Case = { name: string; warm: number; cold: number };

/** One line per case: warm and cold median, and each as a multiple of the plain baseline. */
export function report(title: string, subject: Case, baseline: Case, extra: string[] = []): void {
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const lines = [
    `${title}`,
    `  ${'case'.padEnd(44)} ${'warm'.padStart(12)} ${'cold'.padStart(12)}`,
    ...[subject, baseline].map(
      (c) => `  ${c.name.padEnd(44)} ${ms(c.warm).padStart(12)} ${ms(c.cold).padStart(12)}`,
    ),
    `  ${'ratio to the plain baseline'.padEnd(44)} ${`${(subject.warm / baseline.warm).toFixed(2)}x`.padStart(12)} ${`${(subject.cold / baseline.cold).toFixed(2)}x`.padStart(12)}`,
    `  ${'cold / warm'.padEnd(44)} ${`${(subject.cold / subject.warm).toFixed(2)}x`.padStart(12)}`,
    ...extra.map((line) => `  ${line}`),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

/** A fixed-seed shuffle, so every run times the same order. */
export function shuffled<T>(items: readonly T[], seed = 7): T[] {
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

type Input<T> = { make: () => T } | { same: T };

/**
 * Subject and baseline taking turns, round by round (subject, baseline, subject, …), so a drift
 * of the machine's speed falls on both alike. `make` gives each call fresh input when set
 * (cold); without it every call gets the same input (warm). Medians of ms per call.
 */
export function interleaved<T>(
  subject: (input: T) => unknown,
  baseline: (input: T) => unknown,
  input: Input<T>,
  // When the baseline needs other (cheaper) preparation than the subject.
  baselineInput: Input<T> = input,
): { subject: number; baseline: number } {
  const source = (of: Input<T>) => ('make' in of ? of.make : () => of.same);
  const round = (fn: (input: T) => unknown, next: () => T): number => {
    let calls = 0;
    let spent = 0;
    while (spent < ROUND_MS) {
      const value = next();
      const start = performance.now();
      fn(value);
      spent += performance.now() - start;
      calls++;
    }
    return spent / calls;
  };
  const forSubject = source(input);
  const forBaseline = source(baselineInput);
  // Warm-up of both, untimed.
  round(subject, forSubject);
  round(baseline, forBaseline);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(round(subject, forSubject));
    b.push(round(baseline, forBaseline));
  }
  return { subject: median(a), baseline: median(b) };
}

/** Warm and cold, each interleaved with its baseline. */
export function reportInterleaved(
  title: string,
  names: { subject: string; baseline: string },
  warmCase: { subject: number; baseline: number },
  coldCase: { subject: number; baseline: number },
  extra: string[] = [],
): void {
  report(
    title,
    { name: names.subject, warm: warmCase.subject, cold: coldCase.subject },
    { name: names.baseline, warm: warmCase.baseline, cold: coldCase.baseline },
    [...extra, 'rounds: subject and baseline take turns'],
  );
}
