/*
 * Lays out a header bar with a one-line title and optional content at its end. The bar pads itself
 * by the top safe-area inset, so a parent that pads for it too would double the gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TYPE, useTheme } from '@/ui/theme';

import { Text } from './Text';

export type ScreenTitleProps = { title: string; right?: ReactNode; testID?: string };

/** The top of a tab screen. */
export function ScreenTitle({ title, right, testID }: ScreenTitleProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: insets.top + 8, backgroundColor: c.bg }]}
    >
      <Text display accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The minimum height counts the padding: with a top inset of 47, the padding alone is 55 + 8 = 63,
 * already past 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    paddingBottom: 8,
    minHeight: 56,
  },
  title: { flex: 1, fontSize: TYPE.title, fontWeight: '700' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
