// Every text the app shows is looked up by key: English in ./en, Arabic in ./ar, grouped by
// the area that shows it. One language is loaded at a time; English, which names the keys,
// is always in, and Arabic is loaded when it is chosen (on the web, as a chunk of its own).
// The whole table in both languages is ./table, for tests and tools.
import { EN } from './en';
import { loadArabic } from './loadArabic';

export { EN };

export type StringKey = keyof typeof EN;
export type StringTable = Readonly<Record<StringKey, string>>;
type TableLang = 'en' | 'ar';

const loaded: { en: StringTable; ar?: StringTable } = { en: EN };

/** The table of `lang`, fetched the first time it is asked for; the same one after. */
export async function loadStrings(lang: TableLang): Promise<StringTable> {
  if (lang === 'en') return EN;
  loaded.ar ??= await loadArabic();
  return loaded.ar;
}

/** Tests only: as before any table but English was loaded. */
export function forgetStringsForTests(): void {
  delete loaded.ar;
}

/** The table of `lang` if it is loaded. */
export function stringsOf(lang: TableLang): StringTable | undefined {
  return loaded[lang];
}

/**
 * A text for a language given as an argument, outside the language state (a formatter's
 * fallback name, say). The language in use is always loaded; another falls back to English.
 */
export function textIn(lang: TableLang, key: StringKey): string {
  return (loaded[lang] ?? EN)[key];
}

// Fills each {name} slot once, at its first occurrence, with its value unchanged. Places are
// found in the original text, so a value that itself holds "{b}" is never filled again.
export function fill(text: string, slots: Readonly<Record<string, string | number>>): string {
  const hits = Object.entries(slots)
    .map(([name, value]) => ({ at: text.indexOf(`{${name}}`), value: String(value) }))
    .filter((hit) => hit.at >= 0)
    .sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const hit of hits) {
    out += text.slice(from, hit.at) + hit.value;
    from = text.indexOf('}', hit.at) + 1;
  }
  return out + text.slice(from);
}
