/*
 * Draws a row of equally wide options of which the one matching the caller's value is raised. The
 * choice lives with the caller: a press reports the new value through onChange, and the row
 * changes only when that value comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { Tap } from './Tap';
import { Text } from './Text';

/**
 * The value is also the React key, so it must be unique within a row.
 */
export type Choice<V extends string> = { value: V; label: string; testID?: string };

/** A segmented row: each option a button with a selected state, the selected one raised. */
export function ChoiceRow<V extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly Choice<V>[];
  /**
   * If it matches no option, nothing is raised and every option can be pressed.
   */
  value: V;
  onChange: (value: V) => void;
}) {
  const { c } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: c.elevated }]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Tap
            key={option.value}
            testID={option.testID}
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => {
              // Pressing the selected option again does nothing, so onChange fires only for a
              // value other than the current one.
              if (!selected) onChange(option.value);
            }}
            pressedColor={c.border}
            style={[styles.part, selected && { backgroundColor: c.card }]}
          >
            <Text
              numberOfLines={2}
              style={[
                styles.label,
                selected ? { color: c.brandInk, fontWeight: '700' } : { color: c.text2 },
              ]}
            >
              {option.label}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * The flex of 1 shares the width equally whatever the label lengths; a long label wraps to a
 * second line before it is cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: RADIUS.md, padding: space.xs, gap: space.xs },
  part: {
    flex: 1,
    minHeight: TAP,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  label: { fontSize: TYPE.body, textAlign: 'center' },
});
