import type * as Native from './phoneLocale';

// The browser lists its languages itself. expo-localization would also format a number in
// each to describe it, which loads the engine's locale data (about 10 ms) before anything
// can be drawn; only the first one's language is needed here.
export function phoneLanguage(): string | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? (tag.split('-')[0] ?? null) : null;
}

({ phoneLanguage }) satisfies typeof Native;
