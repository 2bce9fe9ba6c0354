/*
 * Draws one row: an optional icon, a label with an optional hint under it, and whatever node the
 * caller passes as `right`. The content is built once and then placed in a plain View or, when
 * there is an `onPress`, in a Tap with the same row style and background.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { TYPE, useTheme, space } from '@/ui/theme';

import { Icon } from './Icon';
import { Tap } from './Tap';
import { Text } from './Text';

export type ListRowProps = {
  label: string;
  hint?: string;
  onPress?: () => void;
  /**
   * Colours the label and the icon alike; the hint keeps its muted colour.
   */
  danger?: boolean;
  right?: ReactNode;
  icon?: IconName;
  testID?: string;
};

export function ListRow({
  label,
  hint,
  onPress,
  danger = false,
  right,
  icon,
  testID,
}: ListRowProps) {
  const { c } = useTheme();
  const body = (
    <>
      {icon ? <Icon name={icon} size={20} color={danger ? c.danger : c.text2} /> : null}
      <View style={styles.texts}>
        <Text style={[styles.label, { color: danger ? c.danger : c.text }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: c.muted }]}>{hint}</Text> : null}
      </View>
      {right}
    </>
  );
  // A Tap has the button role by default, so a row with nothing to do stays a View and is not
  // announced as a control.
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, { backgroundColor: c.card }]}>
        {body}
      </View>
    );
  }
  return (
    <Tap
      testID={testID}
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={[styles.row, { backgroundColor: c.card }]}
    >
      {body}
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.mdPlus,
  },
  texts: { flex: 1, gap: space.xxs },
  label: { fontSize: TYPE.body },
  hint: { fontSize: TYPE.meta },
});
