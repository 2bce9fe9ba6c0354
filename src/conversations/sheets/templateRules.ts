// Rules for approved message templates: their numbered placeholders, the preview of a
// filled-in template, what may go into a value, and how names and languages read.
import type { Template } from '@/core/records';
import type { Lang } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';

// "{{", optional blanks, digits, optional blanks, "}}".
const PLACEHOLDER = /\{\{\s*(\d+)\s*\}\}/g;

/** The distinct placeholder numbers of a body, ascending. Value i belongs to the i-th of them. */
export function variableNumbers(body: string): number[] {
  const seen = new Set<number>();
  for (const match of body.matchAll(PLACEHOLDER)) seen.add(Number(match[1]));
  return [...seen].sort((a, b) => a - b);
}

/** The body with each placeholder replaced by its trimmed value; blank values keep the placeholder. */
export function renderPreview(body: string, values: readonly string[]): string {
  const numbers = variableNumbers(body);
  return body.replace(PLACEHOLDER, (whole, digits: string) => {
    const value = values[numbers.indexOf(Number(digits))]?.trim() ?? '';
    return value === '' ? whole : value;
  });
}

/** Why these values cannot be sent, or null when they can. */
export function variablesProblem(values: readonly string[]): StringKey | null {
  if (values.some((value) => value.trim() === '')) return 'fillVariables';
  // The platforms refuse template values that hold line breaks or tabs.
  if (values.some((value) => /[\n\r\t]/.test(value))) return 'noLineBreaks';
  return null;
}

export function readableTemplateName(name: string): string {
  const words = name.replace(/[_-]+/g, ' ').replace(/ +/g, ' ').trim();
  if (words === '') return name;
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const LANGUAGE_NAMES: Readonly<Record<string, Readonly<Record<Lang, string>>>> = {
  ar: { en: 'Arabic', ar: 'العربية' },
  en: { en: 'English', ar: 'الإنجليزية' },
  ku: { en: 'Kurdish', ar: 'الكردية' },
  tr: { en: 'Turkish', ar: 'التركية' },
  fr: { en: 'French', ar: 'الفرنسية' },
};

/** "English (US)" for "en_US"; a code we have no name for stays as written. */
export function languageName(code: string, lang: Lang): string {
  const cut = code.search(/[_-]/);
  const base = cut < 0 ? code : code.slice(0, cut);
  const region = cut < 0 ? '' : code.slice(cut + 1);
  const names = Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, base.toLowerCase())
    ? LANGUAGE_NAMES[base.toLowerCase()]
    : undefined;
  const name = names ? names[lang] : code;
  return region === '' ? name : `${name} (${region.toUpperCase()})`;
}

/** The templates a chat of this business may use: its own and those of no business. */
export function offeredTemplates(
  templates: readonly Template[],
  businessId: number | null | undefined,
): Template[] {
  return templates.filter(
    (template) =>
      template.business_id == null || businessId == null || template.business_id === businessId,
  );
}
