/*
 * Checks that link text which is missing, malformed or without a usable id gives null, while
 * wrongly typed fields in an otherwise good record fall back one by one.
 */
import { readDealParam } from './dealParam';

const DEAL = { id: 7, contactId: 3, contactName: 'Ali', status: 'open', score: 2, stageId: 4 };

describe('readDealParam', () => {
  // `JSON.parse` reads `1e999` as Infinity, so that row passes parsing and is turned down by the
  // schema.
  it.each([
    ['nothing', undefined],
    ['text that does not parse', '{"id":'],
    ['a list', '[7]'],
    ['a record without a whole-number id', '{"id":"7"}'],
    ['a record whose id is not finite', '{"id":1e999}'],
  ])('gives null for %s', (_label, text) => {
    expect(readDealParam(text)).toBeNull();
  });

  it('reads each field as a board deal is read', () => {
    const text = JSON.stringify({
      ...DEAL,
      contactName: { a: 1 },
      channel: ['whatsapp'],
      score: 'high',
      isPrimary: 'yes',
      stageId: 4.5,
    });
    expect(readDealParam(text)).toMatchObject({
      id: 7,
      contactId: 3,
      contactName: null,
      channel: null,
      score: 0,
      isPrimary: false,
      stageId: undefined,
    });
  });
});
