/*
 * Draws a pill-shaped button that shows whether it is active, with an optional coloured dot before
 * its label. It keeps no state: a press only calls onPress, and the look changes when the caller
 * passes a new active value.
 */
import { StyleSheet, View } from 'react-native';

import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { Tap } from './Tap';
import { Text } from './Text';

export type ChipProps = {
  label: string;
  active: boolean;
  onPress: () => void;
  /** Spoken instead of the label, e.g. when the label is a bare count. */
  a11yLabel?: string;
  /** Colour of a small dot before the label. */
  dot?: string;
  disabled?: boolean;
  testID?: string;
};

export function Chip({ label, active, onPress, a11yLabel, dot, disabled, testID }: ChipProps) {
  const { c } = useTheme();
  // Active and disabled are styled independently, so a disabled active chip keeps its tint and is
  // faded as a whole. Screen readers get the active state as "selected", as colour and weight
  // alone would not reach them.
  return (
    <Tap
      testID={testID}
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      disabled={disabled}
      // An active chip keeps its tint while pressed.
      pressedColor={active ? c.brandTint : c.elevated}
      style={[
        styles.chip,
        active
          ? { backgroundColor: c.brandTint, borderColor: c.primary }
          : { backgroundColor: c.card, borderColor: c.border },
        disabled ? styles.disabled : null,
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          active ? { color: c.brandInk, fontWeight: '600' } : { color: c.text },
        ]}
      >
        {label}
      </Text>
    </Tap>
  );
}

/**
 * The border is 1 wide in both states and only its colour changes, so activating a chip does not
 * shift its content by a border's width. The dot's radius is half its size, 9 / 2 = 4.5, which
 * makes it round.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: TAP,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    paddingHorizontal: space.lgPlus,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  disabled: { opacity: 0.45 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  label: { fontSize: TYPE.meta },
});
