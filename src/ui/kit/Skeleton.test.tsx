import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { Skeleton, SKELETON_STILL_OPACITY, skeletonBars } from './Skeleton';

function mockReduceMotion(initial: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
  // The phone changing the setting while the skeleton shows.
  return (on: boolean) =>
    act(() => {
      // Every subscriber hears it, as from the real emitter.
      const calls: readonly unknown[][] = listen.mock.calls;
      for (const [event, handler] of calls) {
        if (event === 'reduceMotionChanged') (handler as (on: boolean) => void)(on);
      }
    });
}

describe('Skeleton', () => {
  // The module object itself, so the spy is what the component calls.
  const reanimated: typeof import('react-native-reanimated') =
    jest.requireMock('react-native-reanimated');
  let repeat: jest.SpiedFunction<typeof reanimated.withRepeat>;
  let held: { value: unknown } | undefined;
  const opacity = () => held?.value;
  beforeEach(() => {
    repeat = jest.spyOn(reanimated, 'withRepeat');
    // The stock mock makes a fresh shared value on every render; keep one, as the real hook does.
    held = undefined;
    jest.spyOn(reanimated, 'useSharedValue').mockImplementation((init) => {
      held ??= {
        value: init,
        get() {
          return this.value;
        },
        set(next: unknown) {
          this.value = next;
        },
      } as { value: unknown };
      return held as unknown as ReturnType<typeof reanimated.useSharedValue>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The mocked timing resolves at once to its target, so a running pulse reads 0.55.
  it('stays still at 0.8 when reduce motion is on', async () => {
    mockReduceMotion(true);
    await renderWithProviders(<Skeleton />);
    await act(async () => {});
    expect(opacity()).toBe(SKELETON_STILL_OPACITY);
    expect(repeat).not.toHaveBeenCalled();
  });

  it('pulses for ever without reduce motion, and stops when it is turned on', async () => {
    const setReduceMotion = mockReduceMotion(false);
    await renderWithProviders(<Skeleton />);
    await act(async () => {});
    expect(repeat).toHaveBeenCalledWith(0.55, -1, true);
    expect(opacity()).toBe(0.55);

    await setReduceMotion(true);
    expect(opacity()).toBe(SKELETON_STILL_OPACITY);
  });

  it('draws the asked rows, with or without avatars', async () => {
    mockReduceMotion(true);
    const { rerender } = await renderWithProviders(<Skeleton rows={3} />);
    const block = () => screen.getByLabelText('loading');
    expect(block().children).toHaveLength(3);
    rerender(<Skeleton rows={2} avatar={false} />);
    expect(block().children).toHaveLength(2);
  });
});

describe('skeletonBars', () => {
  it.each([
    [0, ['60%', '70%']],
    [1, ['45%', '85%']],
    [2, ['60%', '85%']],
    [3, ['45%', '70%']],
    [6, ['60%', '70%']],
  ])('row %i → %j', (i, bars) => {
    expect(skeletonBars(i)).toEqual(bars);
  });
});
