/*
 * Checks that the list of icon names, the image map and the PNG files on disk agree, and that each
 * image is square and large enough.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES, ICONS } from './icons';

const DIR = join(__dirname, '..', '..', 'assets', 'icons');

// Width and height from the PNG header (IHDR follows the 8-byte signature).
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the signature come a 4-byte length and the 4-byte chunk type, so the width starts at
  // byte 16 and the height at byte 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('icon set', () => {
  it('holds the 64 names once each, every one with an image', () => {
    expect(ICON_NAMES).toHaveLength(64);
    expect(new Set(ICON_NAMES).size).toBe(64);
    for (const name of ICON_NAMES) expect(ICONS[name]).toBeDefined();
  });

  it('ships one square PNG per name, sharp at 38 units on a 3x screen', () => {
    const pngs = readdirSync(DIR).filter((f) => f.endsWith('.png'));
    expect(pngs.sort()).toEqual(ICON_NAMES.map((n) => `${n}.png`).sort());
    for (const name of ICON_NAMES) {
      const [w, h] = pngSize(join(DIR, `${name}.png`));
      expect(w).toBe(h);
      // 38 units at 3x need 114 pixels.
      expect(w).toBeGreaterThanOrEqual(38 * 3);
    }
  });
});
