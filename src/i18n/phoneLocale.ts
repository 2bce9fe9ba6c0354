import { getLocales } from 'expo-localization';

/** The language code of the phone's first preferred locale, or null when it names none. */
export function phoneLanguage(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
