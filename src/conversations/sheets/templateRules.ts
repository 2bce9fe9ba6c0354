// Rules for approved message templates: their placeholders (numbered, or named as WhatsApp
// also allows), the preview of a filled-in template, what may go into a value, and how names
// and languages read.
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

// A named placeholder: "{{", optional blanks, a letter and then letters, digits or "_",
// optional blanks, "}}".
const NAMED = /\{\{\s*([A-Za-z][A-Za-z0-9_]*)\s*\}\}/g;

/**
 * What a body's values are called, in the order the values travel: the placeholder numbers
 * ascending (as text), or, for a template with named variables, the names in the order they
 * first appear. Value i belongs to the i-th of them.
 */
export function variableKeys(body: string): string[] {
  const numbers = variableNumbers(body);
  if (numbers.length > 0) return numbers.map(String);
  const names: string[] = [];
  for (const match of body.matchAll(NAMED)) {
    const name = match[1] ?? '';
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** A variable's name as a field label: "customer_name" reads "Customer name". */
export function variableLabel(key: string): string {
  return /^\d+$/.test(key) ? key : readableTemplateName(key);
}

/** The body with each placeholder replaced by its trimmed value; blank values keep the placeholder. */
export function renderPreview(body: string, values: readonly string[]): string {
  const keys = variableKeys(body);
  const fill = (whole: string, key: string) => {
    const value = values[keys.indexOf(key)]?.trim() ?? '';
    return value === '' ? whole : value;
  };
  if (variableNumbers(body).length > 0) {
    return body.replace(PLACEHOLDER, (whole, digits: string) =>
      fill(whole, String(Number(digits))),
    );
  }
  return body.replace(NAMED, (whole, name: string) => fill(whole, name));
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
