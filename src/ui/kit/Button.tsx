/*
 * Draws a labelled button whose colours come from its kind and its disabled state. Button passes
 * both to look, then hands the resulting fill, pressed colour and outline to Tap and uses the ink
 * for its content. Being busy blocks presses too, but leaves the colours as they are.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/ui/icons';
import { RADIUS, TAP, TYPE, useTheme, type Palette, space } from '@/ui/theme';

import { Icon } from './Icon';
import { Tap } from './Tap';
import { Text } from './Text';

export type ButtonKind = 'primary' | 'danger' | 'plain';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** Anything but "primary" or "danger" draws as "plain". */
  kind?: ButtonKind | (string & {});
  /**
   * Swaps the icon and label for a spinner and blocks presses, so a running action cannot be
   * started twice from here once the caller has set it.
   */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

// A disabled button is drawn in muted ink on the raised background rather than faded: a faded
// brand fill is unreadable on the dark background.
function look(c: Palette, kind: string, disabled: boolean) {
  // Checked before the kind, so a disabled danger button loses its red: it gets muted ink on the
  // card colour with an outline. A disabled primary one gets the raised background and no outline.
  if (disabled) {
    const outline = kind !== 'primary';
    return { bg: outline ? c.card : c.elevated, pressed: c.elevated, ink: c.muted, outline };
  }
  if (kind === 'primary') {
    return { bg: c.primary, pressed: c.primaryPressed, ink: c.primaryText, outline: false };
  }
  // Danger and plain differ only in their ink; both are outlined because their fill is the card
  // colour.
  return {
    bg: c.card,
    pressed: c.elevated,
    ink: kind === 'danger' ? c.danger : c.brandInk,
    outline: true,
  };
}

export function Button({
  label,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  icon,
  testID,
  style,
}: ButtonProps) {
  const { c } = useTheme();
  const { bg, pressed, ink, outline } = look(c, kind, disabled);
  // The accessibility label is set on Tap itself, so the button keeps its name while the spinner
  // replaces the visible text. The caller's style comes last and can override the fill and the
  // border.
  return (
    <Tap
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      disabled={disabled || busy}
      onPress={onPress}
      pressedColor={pressed}
      style={[
        styles.base,
        { backgroundColor: bg },
        outline ? { borderWidth: 1, borderColor: c.border } : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} />
      ) : (
        <View style={styles.inner}>
          {icon ? <Icon name={icon} size={18} color={ink} /> : null}
          <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: TAP,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.xlPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { fontSize: TYPE.body, fontWeight: '600' },
});
