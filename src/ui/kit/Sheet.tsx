/*
 * Shows its children in a modal over a dimmed backdrop, as a panel at the bottom or, on a
 * desktop-wide window, as a centred dialog. The caller owns `visible`; the sheet only asks to be
 * closed through `onClose`, and keeps just the full-height flag itself. That flag is shared: the
 * handle toggles it, `useSheetMotion` receives it with its setter, and the layout reads it. The
 * hook returns the backdrop's opacity, the panel's moving style and the grab area's handlers.
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import type { IconName } from '@/ui/icons';
import { useDesktop } from '@/ui/layout';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { FocusReturn } from './dialog/focusReturn';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { useSheetMotion } from './useSheetMotion';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Without a title the whole title row is left out, and with it `icon`, `right` and the close
   * button. The backdrop and the system's close request still work.
   */
  title?: string;
  icon?: IconName;
  /**
   * Adds the draggable handle and lowers the normal height limit from 0.85 to 0.7 of the window,
   * 560 instead of 680 on a window 800 high. The dialog form ignores it.
   */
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
  // Can still be true in the dialog form, if a full-height panel is open when the window becomes
  // wide; the dialog then may take 0.92 of the window height instead of 0.8.
  const [full, setFull] = useState(false);

  // A hidden sheet always comes back at its normal height.
  if (!visible && full) setFull(false);

  const { dragHandlers, fade, follow } = useSheetMotion({
    visible,
    dialog,
    height,
    full,
    setFull,
    onClose,
  });

  // Shared by the backdrop, the close button and the system's close request. The keyboard goes
  // first, before the caller reacts to `onClose`.
  const dismiss = () => {
    Keyboard.dismiss();
    onClose();
  };

  const handle = <View style={[styles.handle, { backgroundColor: c.borderStrong }]} />;

  // The modal's own animation is off because `fade` and `follow` move the content. The backdrop's
  // size depends on the form: it fills the space above a normal panel, shrinks to the top inset
  // above a full one, and lies behind a dialog without taking part in the centring. The panel
  // comes after it, so presses on the panel do not reach it. The children's wrapper may shrink,
  // which keeps tall content within the panel's maximum height.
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
              { backgroundColor: c.card, paddingBottom: insets.bottom + space.md },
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

/**
 * `handleTap` must follow `handleArea` in the style list: it replaces the vertical padding with a
 * minimum height of `TAP`, so the pressable handle gets a full touch target around a bar only 4
 * high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  panel: { borderTopStartRadius: RADIUS.lg, borderTopEndRadius: RADIUS.lg, overflow: 'hidden' },
  dialogFrame: { alignItems: 'center', justifyContent: 'center', padding: space.xl3 },
  dialog: { width: '100%', maxWidth: 560, borderRadius: RADIUS.lg },
  dialogTop: { height: 10 },
  handleArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.mdPlus },
  handleTap: { minHeight: TAP, paddingVertical: 0 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    paddingStart: space.xlPlus,
    paddingEnd: space.sm,
    minHeight: TAP,
  },
  title: { flex: 1, fontSize: TYPE.name + 1, fontWeight: '700' },
});
