import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, type GestureResponderEvent } from 'react-native';

import { SHEET_DRAG, sheetDragOutcome } from './sheetDrag';
import { useReduceMotion } from './useReduceMotion';

// The sheet's own animations are plain Animated ones, run by the platform where it can (not the
// web), and its drag is the responder system's: no gesture or worklet library on any platform.
const NATIVE_DRIVER = Platform.OS !== 'web';
const FADE_MS = 160;
const SLIDE_MS = 220;

type Motion = {
  visible: boolean;
  /** Shown as a centred dialog (it fades) rather than a bottom panel (it slides). */
  dialog: boolean;
  /** The window's height: where a sliding sheet starts from. */
  height: number;
  full: boolean;
  setFull: (full: boolean) => void;
  onClose: () => void;
};

/** The way in, and the handle's drag that resizes or closes the sheet. */
export function useSheetMotion({ visible, dialog, height, full, setFull, onClose }: Motion) {
  const reduced = useReduceMotion();
  // The handle's drag (down is positive) and the way in, from 0 (hidden) to 1 (in place).
  const [drag] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Animated.Value(0));
  const startY = useRef(0);

  const wasVisible = useRef(visible);
  useEffect(() => {
    // Only on the way out: a sheet that mounts hidden must not steal the screen's keyboard.
    if (wasVisible.current && !visible) Keyboard.dismiss();
    // Reopening starts from rest, whatever the last drag left behind.
    if (!wasVisible.current && visible) drag.setValue(0);
    wasVisible.current = visible;
  }, [visible, drag]);

  useEffect(() => {
    if (!visible) {
      shown.setValue(0);
      return;
    }
    // Until the setting is known, and when it asks for less motion, the sheet just appears.
    if (reduced !== false) {
      shown.setValue(1);
      return;
    }
    const way = Animated.timing(shown, {
      toValue: 1,
      duration: dialog ? FADE_MS : SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    way.start();
    return () => way.stop();
  }, [visible, reduced, dialog, shown]);

  const dy = (e: GestureResponderEvent) => e.nativeEvent.pageY - startY.current;
  const settle = () =>
    Animated.timing(drag, { toValue: 0, duration: 160, useNativeDriver: NATIVE_DRIVER }).start();
  const dragHandlers = {
    // Capture only notes where the touch began, so a plain tap still reaches the handle.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      startY.current = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      Math.abs(dy(e)) > SHEET_DRAG.start,
    onResponderMove: (e: GestureResponderEvent) => drag.setValue(Math.max(0, dy(e))),
    onResponderTerminationRequest: () => false,
    onResponderRelease: (e: GestureResponderEvent) => {
      const outcome = sheetDragOutcome(dy(e), full);
      // A closing sheet stays where the finger left it; the keyboard goes once it is hidden.
      if (outcome === 'close') return onClose();
      settle();
      if (outcome === 'full') setFull(true);
      else if (outcome === 'normal') setFull(false);
    },
    onResponderTerminate: settle,
  };

  const fade = shown.interpolate({
    inputRange: [0, dialog ? 1 : FADE_MS / SLIDE_MS, 1],
    outputRange: [0, 1, 1],
  });
  const follow = dialog
    ? { opacity: fade, transform: [{ translateY: drag }] }
    : {
        transform: [
          {
            translateY: Animated.add(
              drag,
              shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
            ),
          },
        ],
      };

  return { dragHandlers, fade, follow };
}
