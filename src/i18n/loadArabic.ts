import type { StringTable } from './strings';

/** Fetches the Arabic table; on the web it is a chunk of its own, fetched on this call. */
export function loadArabic(): Promise<StringTable> {
  return import('./ar').then((chunk) => chunk.AR);
}
