#!/usr/bin/env node
// Writes assets/demo/voice-note.wav: twelve seconds of speech-like babble for the
// demo's voice note. A pulse train at a wandering pitch goes through three vowel
// resonances, shaped into syllables, words and phrases, with a hiss before some
// syllables for consonants. Seeded, so every run writes the same file.
//
//   node tools/demo/voice-note.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 8000;
const SECONDS = 12;
const OUT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../assets/demo/voice-note.wav',
);

// mulberry32: small, seedable, good enough for sound.
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rnd = random(1042);
const between = (lo, hi) => lo + (hi - lo) * rnd();

// Formant frequencies (F1, F2, F3) of a few vowels, in Hz.
const VOWELS = [
  [730, 1090, 2440],
  [530, 1840, 2480],
  [270, 2290, 3010],
  [570, 840, 2410],
  [300, 870, 2240],
  [660, 1720, 2410],
];

/** A two-pole resonator at `freq` with bandwidth `bw`, as a stateful filter. */
function resonator() {
  let y1 = 0;
  let y2 = 0;
  return (x, freq, bw) => {
    const r = Math.exp((-Math.PI * bw) / RATE);
    const b1 = 2 * r * Math.cos((2 * Math.PI * freq) / RATE);
    const b2 = -r * r;
    const y = (1 - r) * x + b1 * y1 + b2 * y2;
    y2 = y1;
    y1 = y;
    return y;
  };
}

// Plan the syllables: [start, length, vowel, hiss] in samples.
const total = RATE * SECONDS;
const syllables = [];
let at = Math.round(RATE * 0.25);
while (at < total - RATE * 0.5) {
  const words = Math.round(between(3, 6));
  for (let w = 0; w < words && at < total - RATE * 0.5; w++) {
    const count = Math.round(between(1, 4));
    for (let s = 0; s < count; s++) {
      const length = Math.round(RATE * between(0.11, 0.24));
      const hiss = rnd() < 0.35 ? Math.round(RATE * between(0.03, 0.07)) : 0;
      syllables.push({ start: at + hiss, length, vowel: Math.floor(rnd() * VOWELS.length), hiss });
      at += hiss + length + Math.round(RATE * between(0.01, 0.04));
    }
    at += Math.round(RATE * between(0.07, 0.18));
  }
  at += Math.round(RATE * between(0.35, 0.6));
}

const samples = new Float64Array(total);
const f = [resonator(), resonator(), resonator()];
const hissFilter = resonator();
let phase = 0;
let syllable = 0;

for (let i = 0; i < total; i++) {
  const t = i / RATE;
  while (
    syllable < syllables.length - 1 &&
    i >= syllables[syllable].start + syllables[syllable].length
  ) {
    syllable++;
  }
  const current = syllables[syllable];
  const next = syllables[Math.min(syllable + 1, syllables.length - 1)];
  let voiced = 0;
  let noise = 0;
  if (current && i >= current.start && i < current.start + current.length) {
    const k = (i - current.start) / current.length;
    // Quick rise, slow fall, as a spoken syllable.
    voiced = Math.min(1, k / 0.15) * Math.min(1, (1 - k) / 0.35);
  }
  if (next && next.hiss && i >= next.start - next.hiss && i < next.start) {
    noise = 0.35 * Math.sin((Math.PI * (i - (next.start - next.hiss))) / next.hiss);
  }
  // Pitch drifts down over each phrase with a little wobble.
  const pitch = 125 + 25 * Math.sin(t * 0.9) + 10 * Math.sin(t * 5.3) - 15 * ((t * 0.4) % 1);
  phase += pitch / RATE;
  let source = 0;
  if (phase >= 1) {
    phase -= 1;
    source = 1;
  }
  const vowel = VOWELS[current ? current.vowel : 0];
  const excitation = source * voiced * 6 + (rnd() * 2 - 1) * 0.02 * voiced;
  const v =
    f[0](excitation, vowel[0], 90) * 1.0 +
    f[1](excitation, vowel[1], 110) * 0.6 +
    f[2](excitation, vowel[2], 170) * 0.3;
  const h = hissFilter((rnd() * 2 - 1) * noise, 3200, 1400);
  samples[i] = v + h * 0.6;
}

let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const gain = peak > 0 ? 0.8 / peak : 0;

// 8-bit unsigned PCM, mono: plays everywhere and keeps twelve seconds under 100 kB.
const data = Buffer.alloc(total);
for (let i = 0; i < total; i++) {
  const fade = Math.min(1, i / (RATE * 0.02), (total - i) / (RATE * 0.02));
  data[i] = Math.max(0, Math.min(255, Math.round(128 + 127 * samples[i] * gain * fade)));
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE, 28); // bytes per second
header.writeUInt16LE(1, 32); // block align
header.writeUInt16LE(8, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, Buffer.concat([header, data]));
process.stdout.write(
  `wrote ${path.relative(process.cwd(), OUT)} (${header.length + data.length} bytes)\n`,
);
