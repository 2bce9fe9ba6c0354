/*
 * Checks which token texts the two token schemas accept, since a token has to fit in a request
 * header. Both schemas face the same table of refused characters, in either token, and then random
 * printable tokens that must come back unchanged. A last property turns the question round:
 * whatever does read may hold only printable characters.
 */
import * as fc from 'fast-check';

import { TOKENS } from '../../test/fixtures';
import { FreshTokenSetSchema, readOrNull, TokenSetSchema } from './schemas';

// A token travels in a header; one that fetch would refuse there must never be kept or used.
const UNSENDABLE = [
  ['a line feed', 'abc\ndef'],
  ['a carriage return and line feed', 'abc\r\ndef'],
  ['a space', 'abc def'],
  ['a tab', 'abc\tdef'],
  ['a null character', 'abc\u0000'],
  ['a delete character', 'abc\u007f'],
  ['a letter outside ASCII', 'tokén'],
] as const;

describe.each([
  ['stored tokens', TokenSetSchema],
  ['a refresh answer', FreshTokenSetSchema],
])('%s', (_label, schema) => {
  it.each(UNSENDABLE)('do not read with %s in the access token', (_what, token) => {
    expect(readOrNull(schema, { ...TOKENS, access_token: token })).toBeNull();
  });

  it.each(UNSENDABLE)('do not read with %s in the refresh token', (_what, token) => {
    expect(readOrNull(schema, { ...TOKENS, refresh_token: token })).toBeNull();
  });

  it('read any token of printable characters', () => {
    // The range runs from `!` (0x21) to `~` (0x7e), leaving out the space just below it and the
    // delete character just above. Empty tokens are not generated here.
    const printable = fc.string({
      unit: fc.integer({ min: 0x21, max: 0x7e }).map((code) => String.fromCharCode(code)),
      minLength: 1,
    });
    fc.assert(
      fc.property(printable, printable, (access, refresh) => {
        const read = readOrNull(schema, {
          ...TOKENS,
          access_token: access,
          refresh_token: refresh,
        });
        expect(read).toEqual({ ...TOKENS, access_token: access, refresh_token: refresh });
      }),
    );
  });
});

it('never lets a character a header refuses through', () => {
  fc.assert(
    fc.property(fc.string(), fc.string(), (access, refresh) => {
      const read = readOrNull(TokenSetSchema, {
        ...TOKENS,
        access_token: access,
        refresh_token: refresh,
      });
      // A refused pair gives null and passes. The `*` also lets empty tokens by, so this test says
      // nothing about them.
      if (read) expect(`${read.access_token}${read.refresh_token}`).toMatch(/^[!-~]*$/);
    }),
  );
});
