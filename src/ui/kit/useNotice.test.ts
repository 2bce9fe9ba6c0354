/*
 * Checks how long a notice stays and that its timer is cleaned up, on a fake clock moved by hand.
 * State changes run inside `act`, so the result is current when read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NOTICE_MS, useNotice } from './useNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useNotice', () => {
  it('shows a text for its time; a newer one replaces it and starts the time again', () => {
    const { result } = renderHook(() => useNotice());
    act(() => result.current.show('Moved to Won'));
    // With 5000 ms per notice, the second starts at 4000, still shows at 8999 and goes at 9000.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1_000));
    act(() => result.current.show('Moved to Lost'));
    // The first notice's timer must not clear the second one early.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(result.current.notice).toBe('Moved to Lost');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.notice).toBeNull();
  });

  it('leaves no timer running once unmounted', () => {
    const { result, unmount } = renderHook(() => useNotice());
    // Starts a timer, without which the final count of zero would prove nothing.
    act(() => result.current.show('Saved'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
