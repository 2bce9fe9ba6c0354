/*
 * Shows placeholder rows as a single "loading" element whose opacity pulses, unless motion is
 * reduced. The effect follows the reduced-motion setting and writes one shared opacity value,
 * which the animated style reads, so the pulse runs without React renders.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import {
  SKELETON_PULSE,
  SKELETON_STILL_OPACITY,
  skeletonRows,
  skeletonStyles,
  type SkeletonProps,
} from './skeletonShape';
import { useTheme } from '@/ui/theme';

import { useReduceMotion } from './useReduceMotion';

export {
  SKELETON_PULSE,
  SKELETON_STILL_OPACITY,
  skeletonBars,
  type SkeletonProps,
} from './skeletonShape';

export function Skeleton({ rows = 7, avatar = true, testID }: SkeletonProps) {
  const { c } = useTheme();
  const reduced = useReduceMotion();
  const opacity = useSharedValue<number>(SKELETON_STILL_OPACITY);

  useEffect(() => {
    // Until the setting is known, stay still rather than start a pulse that may be unwanted.
    if (reduced !== false) {
      // The repeat has no end of its own, so it is stopped before the resting opacity is set.
      cancelAnimation(opacity);
      opacity.set(SKELETON_STILL_OPACITY);
      return;
    }
    // Timing starts from the current value, so this jump makes the pulse swing between high and
    // low instead of starting at the still opacity.
    opacity.set(SKELETON_PULSE.high);
    opacity.set(
      withRepeat(
        withTiming(SKELETON_PULSE.low, {
          duration: SKELETON_PULSE.ms,
          easing: Easing.inOut(Easing.ease),
        }),
        -1,
        true,
      ),
    );
    // Runs on unmount and before the effect runs again.
    return () => cancelAnimation(opacity);
  }, [reduced, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityLabel="loading"
      accessibilityRole="progressbar"
      style={[skeletonStyles.block, pulse]}
    >
      {skeletonRows(c, rows, avatar)}
    </Animated.View>
  );
}
