import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  FadeIn,
  SlideInDown,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import type { IconName } from '@/ui/icons';
import { useDesktop } from '@/ui/layout';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { Text } from './Text';

/** Drag distances on the grab handle, in layout units. */
export const SHEET_DRAG = { start: 8, expand: 40, collapse: 60 } as const;

export type SheetDragOutcome = 'none' | 'full' | 'normal' | 'close';

/** What a released drag of dy units (down is positive) does to a sheet at `full` height. */
export function sheetDragOutcome(dy: number, full: boolean): SheetDragOutcome {
  if (!(Math.abs(dy) > SHEET_DRAG.start)) return 'none';
  if (dy < -SHEET_DRAG.expand) return full ? 'none' : 'full';
  if (dy > SHEET_DRAG.collapse) return full ? 'normal' : 'close';
  return 'none';
}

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
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // A wide browser window shows the sheet as a centred dialog instead of a bottom panel.
  const dialog = useDesktop();
  const [full, setFull] = useState(false);
  const drag = useSharedValue(0);

  // A hidden sheet always comes back at its normal height.
  if (!visible && full) setFull(false);

  const wasVisible = useRef(visible);
  useEffect(() => {
    // Only on the way out: a sheet that mounts hidden must not steal the screen's keyboard.
    if (wasVisible.current && !visible) Keyboard.dismiss();
    // Reopening starts from rest, whatever the last drag left behind.
    if (!wasVisible.current && visible) drag.set(0);
    wasVisible.current = visible;
  }, [visible, drag]);

  const dismiss = () => {
    Keyboard.dismiss();
    onClose();
  };

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(expandable)
        .activeOffsetY([-SHEET_DRAG.start, SHEET_DRAG.start])
        .runOnJS(true)
        .onUpdate((e) => drag.set(Math.max(0, e.translationY)))
        .onEnd((e) => {
          const outcome = sheetDragOutcome(e.translationY, full);
          // A closing sheet stays where the finger left it; the keyboard goes once it is hidden.
          if (outcome === 'close') return onClose();
          drag.set(withTiming(0, { duration: 160 }));
          if (outcome === 'full') setFull(true);
          else if (outcome === 'normal') setFull(false);
        }),
    [expandable, full, onClose, drag],
  );

  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: drag.get() }] }));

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
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View
          entering={FadeIn.duration(160)}
          style={[styles.fill, { backgroundColor: c.scrim }]}
        >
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
              entering={dialog ? FadeIn.duration(160) : SlideInDown.duration(220)}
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
              {expandable ? (
                <GestureDetector gesture={pan}>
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
                </GestureDetector>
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
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  panel: { borderTopStartRadius: RADIUS.lg, borderTopEndRadius: RADIUS.lg, overflow: 'hidden' },
  dialogFrame: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: RADIUS.lg },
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
