/*
 * Groups rows in a bordered card under an optional heading, and puts a divider between
 * neighbouring rows.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { Text } from './Text';

export type SectionProps = {
  title?: string;
  /** Absent rows (null, undefined, false) are skipped. */
  rows: readonly (ReactNode | null | undefined | false)[];
  testID?: string;
};

export function Section({ title, rows, testID }: SectionProps) {
  const { c, s } = useTheme();
  // Absent rows go before the dividers are placed, since a divider precedes each remaining row but
  // the first: `[null, A, false, B]` gives A, divider, B. An element that itself renders nothing
  // still counts as a row. Keys are positions in this filtered list, so rows after one that
  // appears or disappears change key.
  const present = rows.filter((row) => row !== null && row !== undefined && row !== false);
  return (
    <View testID={testID} style={styles.wrap}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: c.muted }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]}>
        {present.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View testID="section.divider" style={s.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.md },
  title: { fontSize: TYPE.meta, fontWeight: '600', paddingHorizontal: space.xs },
  box: { borderRadius: RADIUS.lg, borderWidth: 1, overflow: 'hidden' },
});
