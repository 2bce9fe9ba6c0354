import { StyleSheet, View } from 'react-native';

import { useTheme, space } from '@/ui/theme';

import { Text } from './Text';

/** The badge text, or null when there is nothing to show. */
export function countLabel(n: number): string | null {
  // Written so that a NaN count shows no badge rather than "NaN".
  if (!(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

export function CountBadge({ n, testID }: { n: number; testID?: string }) {
  const { c } = useTheme();
  const label = countLabel(n);
  if (label === null) return null;
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: c.primary }]}>
      <Text style={[styles.text, { color: c.primaryText }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
