// Search folding of the demo backend, so that Arabic typed with or without
// vowel marks, tatweel or a hamza on the alef finds the same texts.

// Vowel marks U+064B..U+065F, superscript alef U+0670, tatweel U+0640.
const DROPPED = /[\u064B-\u065F\u0670\u0640]/g;
// Alef with madda, hamza above, hamza below, wasla.
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;

/** Lower-cases and folds a text; the texts searched in are folded the same way, untrimmed. */
export function foldSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(DROPPED, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

/** The board's search text: trimmed, then folded. */
export function boardSearchText(q: string): string {
  return foldSearch(q.trim());
}

/** The comments' search text: runs of white space made one blank, trimmed, then folded. */
export function commentSearchText(q: string): string {
  return foldSearch(q.replace(/\s+/g, ' ').trim());
}

/** The digits of a folded search text, without a leading "00" or then a leading "0". */
export function searchDigits(folded: string): string {
  let digits = folded.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}
