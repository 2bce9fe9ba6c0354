import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesktop } from './layout';

/**
 * Two columns side by side on a wide window, one after the other on a phone. The parts keep
 * their order for screen readers: the start column first.
 */
export function Columns({
  start,
  end,
  gap = 20,
  testID,
}: {
  start: ReactNode;
  end: ReactNode;
  gap?: number;
  testID?: string;
}) {
  const desktop = useDesktop();
  if (!desktop) {
    return (
      <>
        {start}
        {end}
      </>
    );
  }
  return (
    <View style={[styles.row, { gap }]} testID={testID}>
      <View style={[styles.column, { gap }]}>{start}</View>
      <View style={[styles.column, { gap }]}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
});
