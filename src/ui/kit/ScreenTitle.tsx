/*
 * Draws a one-line header bar that keeps clear of the status bar, with the title taking the free
 * width and optional controls at the end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TYPE, useTheme, space } from '@/ui/theme';

import { Text } from './Text';

export type ScreenTitleProps = { title: string; right?: ReactNode; testID?: string };

/** The top of a tab screen. */
export function ScreenTitle({ title, right, testID }: ScreenTitleProps) {
  const { c } = useTheme();
  // The inset is padding inside the bar, not a margin above it, so the bar's background also
  // covers the strip behind the status bar. With an inset of 47 the top padding is 47 plus
  // `space.md`.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: insets.top + space.md, backgroundColor: c.bg }]}
    >
      <Text display accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: space.xl,
    paddingEnd: space.md,
    paddingBottom: space.md,
    minHeight: 56,
  },
  title: { flex: 1, fontSize: TYPE.title, fontWeight: '700' },
  right: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
