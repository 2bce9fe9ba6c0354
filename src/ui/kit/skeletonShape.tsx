/*
 * Builds the rows of a loading placeholder: two bars each, with a circle before them when asked,
 * all tinted from the palette passed in. Widths depend on the row index alone, so a redraw gives
 * the same picture.
 */
import { StyleSheet, View } from 'react-native';

import type { Palette } from '@/ui/theme';
import { space } from '@/ui/theme';

export const SKELETON_STILL_OPACITY = 0.8;
export const SKELETON_PULSE = { low: 0.55, high: 1, ms: 700 } as const;

export type SkeletonProps = { rows?: number; avatar?: boolean; testID?: string };

/** Bar widths of row index i: the first bar alternates, the second shortens every third row. */
export function skeletonBars(i: number): readonly [`${number}%`, `${number}%`] {
  // Row 0 gets 60% and 70%, row 1 gets 45% and 85%, row 3 gets 45% and 70%; the pairs repeat after
  // six rows.
  const first = i % 2 === 1 ? '45%' : '60%';
  const second = i % 3 === 0 ? '70%' : '85%';
  return [first, second];
}

/** The placeholder rows inside the pulsing block. */
export function skeletonRows(c: Palette, rows: number, avatar: boolean) {
  // The index can serve as the key because rows hold no state and keep their order; zero rows give
  // an empty array.
  return Array.from({ length: rows }, (_, i) => {
    const [first, second] = skeletonBars(i);
    return (
      <View key={i} style={styles.row}>
        {avatar ? <View style={[styles.circle, { backgroundColor: c.skeleton }]} /> : null}
        <View style={styles.bars}>
          <View style={[styles.bar, { width: first, backgroundColor: c.skeleton }]} />
          <View style={[styles.bar, styles.thin, { width: second, backgroundColor: c.skeleton }]} />
        </View>
      </View>
    );
  });
}

export const skeletonStyles = StyleSheet.create({ block: { paddingVertical: space.md } });

/**
 * `thin` must follow `bar` in a style list, as the later height wins: 10 over 12.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    gap: space.lg,
  },
  circle: { width: 48, height: 48, borderRadius: 24 },
  bars: { flex: 1, gap: space.md },
  bar: { height: 12, borderRadius: 6 },
  thin: { height: 10 },
});
