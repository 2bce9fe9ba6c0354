/** Median milliseconds per call of `fn`, over `rounds` rounds of `reps` calls after a warm-up. */
export function timePerCall(fn: () => unknown, reps = 20, rounds = 7): number {
  for (let i = 0; i < reps; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) fn();
    samples.push((performance.now() - start) / reps);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

export function report(lines: Record<string, string | number>): void {
  const width = Math.max(...Object.keys(lines).map((k) => k.length));
  const text = Object.entries(lines)
    .map(([k, v]) => `  ${k.padEnd(width)}  ${v}`)
    .join('\n');
  process.stdout.write(`\n${text}\n`);
}
