/*
 * Checks which addresses may leave the app, with both Expo modules mocked so that nothing really
 * opens. Allowed links must reach the right module, and others neither.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { openExternal, openInApp } from './browser';

// Both mocks return promises, because the code under test calls `.catch` on the result.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

// This clears the recorded calls but keeps the implementations given above.
beforeEach(() => jest.clearAllMocks());

describe('links that leave the app', () => {
  it('opens web pages and the dialler', async () => {
    await openInApp('https://zarvik.example/privacy');
    await openExternal('https://wa.me/9647701234567');
    await openExternal('tel:+9647701234567');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://zarvik.example/privacy');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://wa.me/9647701234567'],
      ['tel:+9647701234567'],
    ]);
  });

  // Every address goes through both openers, since each has its own check.
  it.each(['javascript:alert(1)', 'file:///sdcard/a', 'intent://x#Intent;end', 'market://x'])(
    'ignores %s',
    async (url) => {
      await openInApp(url);
      await openExternal(url);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});
