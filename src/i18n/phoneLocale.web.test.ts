/*
 * Checks how the browser's language tags become a bare language code, swapping the global
 * navigator for a fake one in each case.
 */
import { phoneLanguage } from './phoneLocale.web';

const real = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (real) Object.defineProperty(globalThis, 'navigator', real);
});

function browser(languages: readonly string[] | undefined, language: string | undefined): void {
  // Configurable, so that the next case and the restore afterwards can define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { languages, language },
  });
}

test.each([
  ['the first of several', ['ar-IQ', 'en-US'], 'en-US', 'ar'],
  ['a script and region', ['zh-Hant-TW'], 'zh-Hant-TW', 'zh'],
  ['no list: the one language', undefined, 'AR', 'AR'],
  ['an empty list: the one language', [], 'fr-FR', 'fr'],
  ['nothing named', [], undefined, null],
])('%s', (_name, languages, language, expected) => {
  browser(languages, language);
  expect(phoneLanguage()).toBe(expected);
});
