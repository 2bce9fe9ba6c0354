// Draws the two 64x64 palette PNGs of the demo posts and prints their data addresses.
const zlib = require('zlib');

/**
 * Bit-by-bit CRC-32 in its reflected form, as PNG requires. The final >>> 0 makes the result
 * unsigned; writeUInt32BE would throw on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND is therefore 12 bytes with length 0.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Builds a square, 8-bit indexed image. The pixel callback returns a palette index, not a colour,
 * so it must stay below the palette's length.
 */
function png(size, palette, pixel) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const plte = Buffer.from(palette.flat());
  // Each row starts with a filter byte, 0 for none, so a 64-pixel image takes 64 * 65 = 4160 bytes
  // before compression.
  const raw = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0;
    for (let x = 0; x < size; x++) raw[y * (size + 1) + 1 + x] = pixel(x, y);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Adding 0.5 measures from the pixel's centre, so pixel (31, 31) and pixel (32, 32) are equally
 * far from (32, 32).
 */
const dist = (x, y, cx, cy) => Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
// Distance from point to segment.
function seg(x, y, ax, ay, bx, by) {
  const px = x + 0.5,
    py = y + 0.5,
    dx = bx - ax,
    dy = by - ay;
  // Clamping t to 0..1 keeps the nearest point on the segment, which rounds the ends of the hands.
  // The two end points must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Watch: warm backdrop, brown leather strap, gold case, cream dial, dark hands.
const watch = png(
  64,
  [
    [244, 236, 224],
    [120, 72, 40],
    [92, 52, 28],
    [212, 170, 80],
    [252, 248, 238],
    [40, 40, 48],
    [196, 60, 52],
    [160, 128, 60],
  ],
  (x, y) => {
    const d = dist(x, y, 32, 32);
    // The first match wins, so the hands are tested before the hour marks and both before the
    // plain dial.
    if (d <= 15) {
      if (seg(x, y, 32, 32, 32, 21) <= 1.2) return 5; // minute hand
      if (seg(x, y, 32, 32, 40, 36) <= 1.4) return 5; // hour hand
      if (seg(x, y, 32, 32, 24, 42) <= 0.6) return 6; // seconds hand
      for (let h = 0; h < 12; h++) {
        const a = (h * Math.PI) / 6;
        // Marks 0, 3, 6 and 9 get the larger radius of 1.3. For h = 3 the angle is a quarter turn,
        // which puts the mark at (44.5, 32).
        if (dist(x, y, 32 + 12.5 * Math.sin(a), 32 - 12.5 * Math.cos(a)) <= (h % 3 ? 0.8 : 1.3))
          return 5;
      }
      return 4;
    }
    if (d <= 18) return d <= 16.5 ? 7 : 3; // case and bezel
    if (inRect(x, y, 51, 30, 53, 34)) return 3; // crown
    if (inRect(x, y, 24, 0, 39, 63)) {
      // strap
      if ((y === 6 || y === 57) && x > 25 && x < 38) return 2;
      return x === 24 || x === 39 ? 2 : 1;
    }
    return 0;
  },
);

// Tote bag: pale blue backdrop, sand canvas, brown handles and trim.
const bag = png(
  64,
  [
    [226, 236, 246],
    [222, 196, 150],
    [188, 160, 112],
    [120, 80, 48],
    [250, 244, 232],
    [70, 110, 150],
  ],
  (x, y) => {
    const handle = (cx) => {
      const d = dist(x, y, cx, 24);
      // Keeps the upper half of a ring 2.5 pixels thick, which makes an arch.
      return d >= 7 && d <= 9.5 && y < 24;
    };
    if (handle(24) || handle(40)) return 3;
    // The inset runs from 0 at the top to -3 at the bottom, so the bag widens downwards from x
    // 12..51 to x 9..54.
    const top = 22,
      bottom = 56,
      inset = Math.round(((y - top) / (bottom - top)) * -3);
    if (y >= top && y <= bottom && x >= 12 + inset && x <= 51 - inset) {
      if (y <= top + 3) return 3; // trim
      if (inRect(x, y, 27, 38, 36, 41)) return 5; // label text
      // The inner rectangle is one pixel smaller on each side, leaving a border of colour 2 around
      // the label.
      if (inRect(x, y, 24, 34, 39, 45)) return inRect(x, y, 25, 35, 38, 44) ? 4 : 2; // label
      return (x + y) % 7 === 0 ? 2 : 1; // canvas weave
    }
    return 0;
  },
);
// Paste the printed addresses into src/demo/data.ts.
for (const [n, b] of [
  ['watch', watch],
  ['bag', bag],
]) {
  process.stdout.write(`${n}: data:image/png;base64,${b.toString('base64')}\n`);
}
