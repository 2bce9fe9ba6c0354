/*
 * Checks how the switcher's list is built and ranked, using one list of two chats and a deal made
 * from the shared server records. The chat rows are copies of a single record that differ only in
 * the sender's name and id.
 */
import { BOARD_ANSWER, CONVERSATIONS_ANSWER } from '../../../test/serverRecords';
import { matchItems, switcherItems } from './switcherItems';

describe('quick switcher items', () => {
  const row = CONVERSATIONS_ANSWER.conversations[0]!;
  const items = switcherItems(
    {
      chats: [
        { ...row, latest: { ...row.latest, sender_name: 'فاطمة حسين', sender_id: 'a' } },
        { ...row, latest: { ...row.latest, sender_name: 'Fatima Noor', sender_id: 'b' } },
        // The same chat from the server's search is listed once.
        { ...row, latest: { ...row.latest, sender_name: 'فاطمة حسين', sender_id: 'a' } },
      ],
      boards: [BOARD_ANSWER],
      comments: [],
    },
    'en',
  );

  it('lists each chat once, and the deals with their stage and business', () => {
    expect(items.map((i) => [i.kind, i.name])).toEqual([
      ['chat', 'فاطمة حسين'],
      ['chat', 'Fatima Noor'],
      ['deal', 'Layla'],
    ]);
    const deal = items[2]!;
    // The kind check narrows the union so `deal` can be read; any other kind would yield false and
    // fail the comparison.
    expect(deal.kind === 'deal' && [deal.deal.stageId, deal.business]).toEqual([1, 11]);
  });

  it('puts a same-script match before one across scripts', () => {
    // The Arabic name comes first in the list, so this order can only come from the score.
    expect(matchItems(items, 'fatima').map((i) => i.name)).toEqual(['Fatima Noor', 'فاطمة حسين']);
    expect(matchItems(items, 'lay').map((i) => i.name)).toEqual(['Layla']);
    // "ليلى" has one consonant, l: too little to match across scripts by.
    expect(matchItems(items, 'ليلى')).toEqual([]);
    expect(matchItems(items, 'zzz')).toEqual([]);
    expect(matchItems(items, '', 2)).toHaveLength(2);
  });
});
