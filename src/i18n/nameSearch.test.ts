/*
 * Table-driven checks of name search, covering same-script hits, consonant matches between Arabic
 * and Latin, and rejected input, followed by the folding and skeleton steps those scores rest on.
 */
import { foldName, nameScore, skeleton } from './nameSearch';

describe('nameScore', () => {
  // The jubouri row needs the article dropped: the whole Arabic word reduces to ljbr, which does
  // not begin with jbr, while the form without its article does.
  it.each([
    // The same script: word starts first, then anywhere.
    ['Emma Wilson', 'wil', 3],
    ['Emma Wilson', 'ILSO', 2],
    ['Zoë Adams', 'zoe', 3],
    ['أحمد الجبوري', 'احمد', 3],
    ['فاطمة حسين', 'فاطمه', 3],
    // Typed in the other script.
    ['فاطمة حسين', 'fatima', 1],
    ['فاطمة حسين', 'Fatma Hussein', 1],
    ['أحمد الجبوري', 'ahmed', 1],
    ['أحمد الجبوري', 'jubouri', 1],
    ['محمد', 'Mohammed', 1],
    ['Omar Khalil', 'عمر', 1],
    ['Lucas Martin', 'لوكاس', 1],
    ['يوسف إبراهيم', 'yousef', 1],
    // Too little, or plainly another name.
    ['Emma Wilson', 'x', 0],
    ['علي', 'a', 0],
    ['فاطمة حسين', 'daniel', 0],
    ['Emma Wilson', '', 0],
  ] as const)('%s for %s scores %d', (name, typed, score) => {
    expect(nameScore(name, typed)).toBe(score);
  });

  it('folds case, accents and Arabic letter forms', () => {
    expect(foldName('Çelik Ü')).toBe('celik u');
    expect(foldName('إِيمَان')).toBe(foldName('ايمان'));
    expect(skeleton('shaikh')).toBe(skeleton('شيخ'));
  });
});
