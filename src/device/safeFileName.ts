import { stripInvisible } from '@/i18n/invisible';

// A server's file name becomes one plain name inside our own folder: no folder parts,
// no "." or ".." (the file system's path join would resolve them), no invisible characters,
// and short enough for the file system's 255-byte limit.

const RESERVED = /[\\/:*?"<>|]/g;
const MAX_BYTES = 200;
const MAX_EXTENSION = 10;

export const FALLBACK_FILE_NAME = 'file';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function shorten(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

function fitLength(name: string): string {
  if (utf8Length(name) <= MAX_BYTES) return name;
  // Keep a short extension, so the receiving app still knows the type.
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  if (ext !== '' && [...ext].length <= MAX_EXTENSION + 1) {
    return shorten(name.slice(0, dot), MAX_BYTES - utf8Length(ext)) + ext;
  }
  return shorten(name, MAX_BYTES);
}

export function safeFileName(name: string | null | undefined): string {
  // Controls, bidi controls (which can make "\u202Efdp.exe" read as "exe.pdf" and hide the
  // real extension) and every other character that draws nothing, such as a zero-width space.
  const cleaned = stripInvisible(name ?? '')
    .replace(RESERVED, '_')
    // Runs of dots collapse to one, and the name may not start or end with one, so ".."
    // never survives and the file is not hidden.
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const fitted = fitLength(cleaned).trim();
  return fitted === '' ? FALLBACK_FILE_NAME : fitted;
}
