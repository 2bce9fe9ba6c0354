// The swipe row's rules and constants, shared by the phone's gesture and the web's pointer drag.
import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WithSpringConfig } from 'react-native-reanimated';

import type { IconName } from '@/ui/icons';

export type SwipeAction = {
  key: string;
  label: string;
  icon: IconName;
  tone?: 'brand';
  onPress: () => void;
};

/** Width of one trailing action button. */
export const ACTION_WIDTH = 88;
/** How far toward the end a row must be pulled to run its lead action. */
export const LEAD_TRIGGER = 84;
/** The farthest a row with a lead action slides toward the end. */
export const LEAD_REVEAL = 124;
/** How far past the open trailing position a row may still be pulled. */
export const OVERDRAG = 24;
/** Sideways movement a drag needs before it is a swipe rather than a scroll. */
export const SWIPE_START = 12;
/** How many times its vertical movement the sideways movement must exceed. */
export const SWIPE_DOMINANCE = 1.6;

// "No bounce, speed 20" in React Native's Animated.spring terms ({ bounciness: 0, speed: 20 })
// converts to stiffness ≈ 512 and damping ≈ 45 at mass 1 (its fromBouncinessAndSpeed). Reanimated
// takes the physical values and defaults mass to 4, so all three are set; damping is exactly
// critical (2·√512 ≈ 45.25), the point where the row settles fastest without swinging past.
export const SWIPE_SPRING = {
  mass: 1,
  stiffness: 512,
  damping: 2 * Math.sqrt(512),
  overshootClamping: true,
} satisfies WithSpringConfig;

export type ReleaseOutcome = 'lead' | 'open' | 'close';

// The rules below run on the UI thread inside the gesture, hence the worklet markers.
// All distances are in the reading direction: positive is toward the end.

/** Whether a drag of (dx, dy) from where the finger went down has become a swipe. */
export function swipeStarts(dx: number, dy: number): boolean {
  'worklet';
  const across = Math.abs(dx);
  return across > SWIPE_START && across > SWIPE_DOMINANCE * Math.abs(dy);
}

/** The row's position for a drag of dx physical units; an open row starts from -W. */
export function dragOffset(dx: number, dir: 1 | -1, open: boolean, width: number): number {
  'worklet';
  return dx * dir - (open ? width : 0);
}

/** Where the content is drawn for a position x. */
export function clampOffset(x: number, width: number, hasLead: boolean): number {
  'worklet';
  return Math.min(Math.max(x, -(width + OVERDRAG)), hasLead ? LEAD_REVEAL : 0);
}

// A side with nothing behind it never arms, so no tap promises an action that is not there.
export function isArmed(x: number, width: number, hasLead: boolean): boolean {
  'worklet';
  return (hasLead && x > LEAD_TRIGGER) || (width > 0 && x < -width / 2);
}

export function releaseOutcome(x: number, width: number, hasLead: boolean): ReleaseOutcome {
  'worklet';
  if (hasLead && x > LEAD_TRIGGER) return 'lead';
  // With no trailing actions there is nothing to open onto.
  if (width > 0 && x < -width / 2) return 'open';
  return 'close';
}

export type SwipeRowProps = {
  lead?: SwipeAction;
  trailing?: readonly SwipeAction[];
  children: ReactNode;
  /** The sliding surface; it must stay opaque to hide the actions beneath. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// A press that ends a swipe must not also open the row (the web delivers both).
export const SwipePressGuard = createContext<() => boolean>(() => true);

/** For the row's content: whether a press now is a real press, not the end of a swipe. */
export function useSwipePressGuard(): () => boolean {
  return useContext(SwipePressGuard);
}
