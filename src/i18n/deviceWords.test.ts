/*
 * Looks up the key deviceKey returns in the text table and checks the words a reader would see.
 */
import { deviceKey } from './deviceWords';
import { STRINGS } from './table';

describe('deviceKey', () => {
  // "retry" has no wording of its own for the web, so its key comes back unchanged.
  it.each([
    ['web', 'notifOn', 'On for this device'],
    ['web', 'themeSystem', 'System'],
    ['android', 'notifOn', 'On for this phone'],
    ['web', 'retry', 'Try again'],
  ] as const)('on %s, %s reads %s', (os, key, en) => {
    expect(STRINGS[deviceKey(key, os)].en).toBe(en);
  });

  it('leaves no "phone" in what the web says', () => {
    // These are the keys deviceKey swaps on the web; a new swap belongs here too.
    for (const key of [
      'notifOn',
      'notifOff',
      'notifFix',
      'hideTextHint',
      'testNone',
      'themeSystem',
    ] as const) {
      expect(STRINGS[deviceKey(key, 'web')].en).not.toMatch(/phone/i);
      expect(STRINGS[deviceKey(key, 'web')].ar).not.toMatch(/الهاتف/);
    }
  });
});
