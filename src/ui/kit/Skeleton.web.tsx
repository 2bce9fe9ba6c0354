import { View } from 'react-native';

import type * as Native from './Skeleton';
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

// The browser runs the pulse as a CSS animation, off the script's thread and without the
// animation library, which the web build then leaves out.
const PULSE = {
  animationKeyframes: [
    { '0%': { opacity: SKELETON_PULSE.high }, '100%': { opacity: SKELETON_PULSE.low } },
  ],
  animationDuration: `${SKELETON_PULSE.ms}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
} as object;
const STILL = { opacity: SKELETON_STILL_OPACITY };

export function Skeleton({ rows = 7, avatar = true, testID }: SkeletonProps) {
  const { c } = useTheme();
  // Until the setting is known, stay still rather than start a pulse that may be unwanted.
  const still = useReduceMotion() !== false;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel="loading"
      accessibilityRole="progressbar"
      style={[skeletonStyles.block, still ? STILL : PULSE]}
    >
      {skeletonRows(c, rows, avatar)}
    </View>
  );
}

({ Skeleton }) satisfies Pick<typeof Native, 'Skeleton'>;
