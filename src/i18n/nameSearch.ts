// Finding a person by name the way a desk user types it: any case, with or without accents or
// Arabic vowel marks, and in the other script, since a team writes the same customer's name as
// "Fatima" or "فاطمة". Across scripts names are compared by their consonants.

// Arabic vowel marks U+064B..U+065F, superscript alef U+0670, tatweel U+0640.
const AR_MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;
const LATIN_MARKS = /[\u0300-\u036f]/g;

/** Lower case, without accents or vowel marks, one Arabic letter for each family of forms. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .toLowerCase()
    .replace(AR_MARKS, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .normalize('NFC');
}

// The consonant each letter stands for; letters that are vowels (or may be) stand for nothing.
const ARABIC: Record<string, string> = {
  ب: 'b',
  ت: 't',
  ط: 't',
  ث: 's',
  س: 's',
  ص: 's',
  ج: 'j',
  غ: 'j',
  ح: 'h',
  ه: 'h',
  خ: 'k',
  ك: 'k',
  ق: 'k',
  د: 'd',
  ذ: 'd',
  ض: 'd',
  ر: 'r',
  ز: 'z',
  ظ: 'z',
  ش: 'x',
  ف: 'f',
  ل: 'l',
  م: 'm',
  ن: 'n',
};
const LATIN_PAIRS: [string, string][] = [
  ['sh', 'x'],
  ['ch', 'x'],
  ['kh', 'k'],
  ['gh', 'j'],
  ['th', 's'],
  ['dh', 'd'],
  ['ph', 'f'],
];
const LATIN: Record<string, string> = {
  b: 'b',
  p: 'b',
  t: 't',
  s: 's',
  c: 'k',
  j: 'j',
  g: 'j',
  h: 'h',
  k: 'k',
  q: 'k',
  d: 'd',
  r: 'r',
  z: 'z',
  f: 'f',
  v: 'f',
  l: 'l',
  m: 'm',
  n: 'n',
  x: 'ks',
};

/** The consonants of one folded word, each run of the same one written once. */
export function skeleton(word: string): string {
  let text = word;
  for (const [pair, sound] of LATIN_PAIRS)
    text = text.split(pair).join(sound === 'x' ? '\u0001' : sound);
  let out = '';
  for (const ch of text) {
    const sound = ch === '\u0001' ? 'x' : (ARABIC[ch] ?? LATIN[ch] ?? '');
    for (const s of sound) if (out[out.length - 1] !== s) out += s;
  }
  return out;
}

// A name word with and without its article ("al-", "el-", "ال").
function wordForms(word: string): string[] {
  const forms = [word];
  for (const article of ['\u0627\u0644', 'al', 'el']) {
    if (word.startsWith(article) && word.length > article.length + 1) {
      forms.push(word.slice(article.length).replace(/^-/, ''));
    }
  }
  return forms;
}

const words = (text: string) => text.split(/[\s\-_.]+/).filter(Boolean);

/**
 * How well a name matches what was typed: 3 when a word of it begins with the text, 2 when it
 * holds it anywhere, 1 when its consonants match across scripts, 0 when it does not match.
 */
export function nameScore(name: string, typed: string): number {
  const q = foldName(typed).trim();
  if (q === '') return 0;
  const n = foldName(name);
  const nameWords = words(n);
  if (nameWords.some((w) => w.startsWith(q)) || n.startsWith(q)) return 3;
  if (n.includes(q)) return 2;
  const wanted = words(q).map(skeleton);
  // One consonant says too little to match a name by.
  if (wanted.join('').length < 2 || wanted.some((s) => s === '')) return 0;
  const have = nameWords.flatMap(wordForms).map(skeleton);
  return wanted.every((s) => have.some((h) => h.startsWith(s))) ? 1 : 0;
}
