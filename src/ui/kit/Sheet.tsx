import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import type { IconName } from '@/ui/icons';
import { useDesktop } from '@/ui/layout';
import { RADIUS, TAP, TYPE, useTheme } from '@/ui/theme';

import { FocusReturn } from './dialog/focusReturn';
import { Icon } from './Icon';
import { SHEET_DRAG, sheetDragOutcome } from './sheetDrag';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { useReduceMotion } from './useReduceMotion';

// The sheet's own animations are plain Animated ones, run by the platform where it can (not the
// web), and its drag is the responder system's: no gesture or worklet library on any platform.
const NATIVE_DRIVER = Platform.OS !== 'web';
const FADE_MS = 160;
const SLIDE_MS = 220;

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  icon?: IconName;
  expandable?: boolean;
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
};

export function Sheet({
  visible,
  onClose,
  title,
  icon,
  expandable = false,
  right,
  children,
  testID,
}: SheetProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // A wide browser window shows the sheet as a centred dialog instead of a bottom panel.
  const dialog = useDesktop();
  const [full, setFull] = useState(false);
  const reduced = useReduceMotion();
  // The handle's drag (down is positive) and the way in, from 0 (hidden) to 1 (in place).
  const [drag] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Animated.Value(0));
  const startY = useRef(0);

  // A hidden sheet always comes back at its normal height.
  if (!visible && full) setFull(false);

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

  const dismiss = () => {
    Keyboard.dismiss();
    onClose();
  };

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

  const handle = <View style={[styles.handle, { backgroundColor: c.borderStrong }]} />;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <Animated.View style={[styles.fill, { backgroundColor: c.scrim, opacity: fade }]}>
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.fill, dialog ? styles.dialogFrame : null]}
        >
          <Pressable
            testID="sheet.backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            onPress={dismiss}
            style={dialog ? StyleSheet.absoluteFill : full ? { height: insets.top } : styles.fill}
          />
          <Animated.View
            testID={testID}
            style={[
              styles.panel,
              { backgroundColor: c.card, paddingBottom: insets.bottom + 8 },
              dialog
                ? [styles.dialog, { maxHeight: height * (full ? 0.92 : 0.8) }]
                : full
                  ? styles.fill
                  : { maxHeight: height * (expandable ? 0.7 : 0.85) },
              follow,
            ]}
          >
            <FocusReturn />
            {dialog ? (
              // A centred dialog has no edge to drag from: no handle, only a little room above.
              <View style={styles.dialogTop} />
            ) : expandable ? (
              <View {...dragHandlers} testID="sheet.grab">
                <Pressable
                  testID="sheet.handle"
                  accessibilityRole="button"
                  accessibilityLabel={t(full ? 'sheetSmaller' : 'sheetFull')}
                  accessibilityState={{ expanded: full }}
                  onPress={() => setFull((was) => !was)}
                  style={[styles.handleArea, styles.handleTap]}
                >
                  {handle}
                </Pressable>
              </View>
            ) : (
              <View style={styles.handleArea}>{handle}</View>
            )}
            {title ? (
              <View style={styles.titleRow}>
                {icon ? <Icon name={icon} size={20} color={c.brandInk} /> : null}
                <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
                  {title}
                </Text>
                {right}
                <IconButton
                  name="close"
                  label={t('cancel')}
                  onPress={dismiss}
                  testID="sheet.close"
                />
              </View>
            ) : null}
            <View style={full ? styles.fill : styles.shrink}>{children}</View>
          </Animated.View>
        </KeyboardAvoidingView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  panel: { borderTopStartRadius: RADIUS.lg, borderTopEndRadius: RADIUS.lg, overflow: 'hidden' },
  dialogFrame: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: RADIUS.lg },
  dialogTop: { height: 10 },
  handleArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  handleTap: { minHeight: TAP, paddingVertical: 0 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 18,
    paddingEnd: 6,
    minHeight: TAP,
  },
  title: { flex: 1, fontSize: TYPE.name + 1, fontWeight: '700' },
});
