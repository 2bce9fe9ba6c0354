/*
 * Checks that lightTap asks for one light impact and that a failing platform never reaches the
 * caller, whether it fails at once or through the promise.
 */
import * as Haptics from 'expo-haptics';

import { lightTap } from './haptics';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Light: 'light' },
}));

describe('lightTap', () => {
  const impact = jest.mocked(Haptics.impactAsync);

  it('asks for one light impact', () => {
    impact.mockResolvedValueOnce(undefined);
    lightTap();
    expect(impact).toHaveBeenCalledWith('light');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('unavailable');
      },
    ],
  ])('stays quiet when the platform %s', async (_how, fail) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    impact.mockImplementationOnce(fail);
    expect(() => lightTap()).not.toThrow();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits one turn before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
