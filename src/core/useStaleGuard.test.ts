/*
 * Drives the hook through new requests, key changes and an unmount, checking after each whether
 * the `fresh` function handed out earlier still answers true.
 */
import { renderHook } from '@testing-library/react-native';

import { useStaleGuard } from './useStaleGuard';

describe('useStaleGuard', () => {
  it('keeps only the newest request fresh', () => {
    const { result } = renderHook(() => useStaleGuard());
    const first = result.current();
    expect(first()).toBe(true);
    const second = result.current();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });

  it('makes every request stale when the key changes, and hands out the same begin', () => {
    const { result, rerender } = renderHook(({ key }: { key: string }) => useStaleGuard(key), {
      initialProps: { key: 'a' },
    });
    const begin = result.current;
    const before = begin();
    // An equal key does not run the effect again, so the counter stays where `before` found it.
    rerender({ key: 'a' });
    expect(before()).toBe(true);
    // Mounting made the counter 1 and `begin` made it 2; the old effect's cleanup and the new
    // effect now bring it to 4, so `before`, holding 2, is stale.
    rerender({ key: 'b' });
    expect(before()).toBe(false);
    expect(result.current).toBe(begin);
    expect(begin()()).toBe(true);
  });

  it('makes a request stale once the component is gone', () => {
    const { result, unmount } = renderHook(() => useStaleGuard());
    const pending = result.current();
    unmount();
    expect(pending()).toBe(false);
  });
});
