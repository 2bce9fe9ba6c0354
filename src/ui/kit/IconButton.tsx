/*
 * Draws a round, icon-only button of touch-target size on top of Tap. The fill, the pressed colour
 * and the icon's ink follow from the filled and disabled flags.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/ui/icons';
import { TAP, useTheme } from '@/ui/theme';

import { Icon } from './Icon';
import { Tap } from './Tap';

export type IconButtonProps = {
  name: IconName;
  /** Read by screen readers; the button shows no text. */
  label: string;
  onPress: () => void;
  /**
   * Used only on an enabled button without a fill: a filled one takes the primary text colour, and
   * a disabled one is muted either way.
   */
  color?: string;
  disabled?: boolean;
  filled?: boolean;
  /**
   * Size of the glyph alone. The button stays TAP by TAP, so a smaller icon does not shrink the
   * area to press.
   */
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function IconButton({
  name,
  label,
  onPress,
  color,
  disabled = false,
  filled = false,
  size = 22,
  testID,
  style,
}: IconButtonProps) {
  const { c } = useTheme();
  // Disabled: muted ink (on the raised fill when filled), not a faded brand colour.
  const ink = filled ? c.primaryText : (color ?? c.text2);
  return (
    <Tap
      testID={testID}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      pressedColor={filled ? c.primaryPressed : c.elevated}
      style={[
        styles.base,
        filled ? { backgroundColor: disabled ? c.elevated : c.primary } : null,
        style,
      ]}
    >
      <Icon name={name} size={size} color={disabled ? c.muted : ink} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  base: {
    width: TAP,
    height: TAP,
    borderRadius: TAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
