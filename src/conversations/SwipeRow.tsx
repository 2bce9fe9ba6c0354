import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { lightTap } from '@/device/haptics';
import { useI18n } from '@/i18n/I18nProvider';
import { useTheme } from '@/ui/theme';

import { layerStyles, SwipeLayer } from './SwipeRowLayer';
import {
  ACTION_WIDTH,
  clampOffset,
  dragOffset,
  isArmed,
  releaseOutcome,
  SWIPE_SPRING,
  SwipePressGuard,
  swipeStarts,
  type SwipeAction,
  type SwipeRowProps,
} from './SwipeRowRules';

export {
  ACTION_WIDTH,
  clampOffset,
  dragOffset,
  isArmed,
  LEAD_REVEAL,
  LEAD_TRIGGER,
  OVERDRAG,
  releaseOutcome,
  SWIPE_DOMINANCE,
  SWIPE_SPRING,
  SWIPE_START,
  swipeStarts,
  useSwipePressGuard,
  type ReleaseOutcome,
  type SwipeAction,
  type SwipeRowProps,
} from './SwipeRowRules';

export function SwipeRow({ lead, trailing = [], children, style, testID }: SwipeRowProps) {
  const { c } = useTheme();
  const { isRTL, t } = useI18n();
  const dir: 1 | -1 = isRTL ? -1 : 1;
  const width = trailing.length * ACTION_WIDTH;
  const hasLead = lead !== undefined;

  // Reading-direction position of the content; the drawing multiplies by dir.
  const offset = useSharedValue(0);
  const openShared = useSharedValue(false);
  const armed = useSharedValue(false);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  // The cover needs a render; the gesture reads the shared copy so a quick second drag is right.
  const [open, setOpen] = useState(false);

  // The gesture is built once per shape, not per render, so it reaches the latest lead here.
  const leadRef = useRef(lead);
  useEffect(() => {
    leadRef.current = lead;
  });
  const runLead = useCallback(() => leadRef.current?.onPress(), []);
  // Set when a touch turns into a swipe, cleared by the next touch or by the press it caused.
  const swiped = useSharedValue(false);
  const pressAllowed = useCallback(() => {
    if (!swiped.get()) return true;
    swiped.set(false);
    return false;
  }, [swiped]);

  const close = useCallback(() => {
    offset.set(withSpring(0, SWIPE_SPRING));
    openShared.set(false);
    setOpen(false);
  }, [offset, openShared]);

  // A reload can change an open row's actions; keep it resting on what is there now.
  if (open && width === 0) setOpen(false);
  useEffect(() => {
    if (!openShared.get()) return;
    offset.set(withSpring(width > 0 ? -width : 0, SWIPE_SPRING));
    if (width === 0) openShared.set(false);
  }, [width, offset, openShared]);

  const pan = useMemo(() => {
    const settle = (to: number, nowOpen: boolean) => {
      'worklet';
      offset.set(withSpring(to, SWIPE_SPRING));
      openShared.set(nowOpen);
      scheduleOnRN(setOpen, nowOpen);
    };
    const gesture = Gesture.Pan()
      .enabled(hasLead || width > 0)
      // Activation needs a ratio of the two movements, which the fixed offsets cannot say.
      .manualActivation(true)
      .onTouchesDown((e) => {
        const touch = e.allTouches[0];
        if (e.numberOfTouches !== 1 || !touch) return;
        swiped.set(false);
        startX.set(touch.absoluteX);
        startY.set(touch.absoluteY);
      })
      .onTouchesMove((e, manager) => {
        const touch = e.allTouches[0];
        if (!touch) return;
        if (swipeStarts(touch.absoluteX - startX.get(), touch.absoluteY - startY.get())) {
          manager.activate();
        }
      })
      .onStart(() => {
        armed.set(false);
        swiped.set(true);
      })
      .onUpdate((e) => {
        const x = dragOffset(e.translationX, dir, openShared.get(), width);
        offset.set(clampOffset(x, width, hasLead));
        const nowArmed = isArmed(x, width, hasLead);
        if (nowArmed && !armed.get()) scheduleOnRN(lightTap);
        armed.set(nowArmed);
      })
      // runLead reads its ref only when a swipe ends, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      .onEnd((e, success) => {
        if (!success) {
          settle(0, false);
          return;
        }
        const x = dragOffset(e.translationX, dir, openShared.get(), width);
        const outcome = releaseOutcome(x, width, hasLead);
        if (outcome === 'open') {
          settle(-width, true);
          return;
        }
        settle(0, false);
        if (outcome === 'lead') scheduleOnRN(runLead);
      })
      .onFinalize((e, success) => {
        // The list (or the system) took the touch before the swipe began.
        if (!success && e.state === State.CANCELLED) settle(0, false);
      });
    return testID ? gesture.withTestId(`${testID}.pan`) : gesture;
  }, [hasLead, width, dir, offset, openShared, armed, startX, startY, runLead, swiped, testID]);

  const slide = useAnimatedStyle(
    () => ({ transform: [{ translateX: offset.get() * dir }] }),
    [dir],
  );

  const runAction = (action: SwipeAction) => {
    close();
    action.onPress();
  };

  return (
    <View testID={testID} style={layerStyles.row}>
      {/* The content comes first so a screen reader meets the row before its hidden actions. */}
      <GestureDetector gesture={pan}>
        <Animated.View
          testID={testID ? `${testID}.content` : undefined}
          style={[layerStyles.content, { backgroundColor: c.card }, style, slide]}
        >
          <SwipePressGuard.Provider value={pressAllowed}>{children}</SwipePressGuard.Provider>
          {open ? (
            <Pressable
              testID={testID ? `${testID}.cover` : undefined}
              accessibilityRole="button"
              accessibilityLabel={lead?.label ?? t('cancel')}
              onPress={close}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </Animated.View>
      </GestureDetector>
      <SwipeLayer lead={lead} trailing={trailing} reachable onAction={runAction} testID={testID} />
    </View>
  );
}
