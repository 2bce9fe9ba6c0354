// The demo's data never ages: what it kept comes back as old as it was when it was kept, however
// long the device was put away. Every stored time moves on by the time that has passed.

// A time as the demo writes one: ISO 8601 in UTC ("…Z") or at the team's offset ("…+03:00").
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

// Words people wrote stay as written, even one that happens to read as a time.
const WORDS = new Set(['message', 'text', 'note', 'notes', 'body_text', 'post_caption', 'answer']);

/** `text` moved on by `ms`, written as it was (the same offset, seconds, fraction); else as is. */
export function shiftTime(text: string, ms: number): string {
  const found = TIME.exec(text);
  if (!found) return text;
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return text;
  const zone = found[1]!;
  const offset =
    zone === 'Z'
      ? 0
      : (zone[0] === '-' ? -1 : 1) *
        (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4))) *
        60_000;
  // The wall time at that offset, in the same length as the stored text.
  const wall = new Date(at + ms + offset).toISOString();
  const body = text.length - zone.length;
  return `${wall.slice(0, body)}${zone}`;
}

/** A copy of a stored value with every time in it moved on by `ms`, words excepted. */
export function shiftTimes(value: unknown, ms: number): unknown {
  if (ms === 0) return value;
  if (typeof value === 'string') return shiftTime(value, ms);
  if (Array.isArray(value)) return value.map((item) => shiftTimes(item, ms));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = WORDS.has(key) ? item : shiftTimes(item, ms);
    }
    return out;
  }
  return value;
}
