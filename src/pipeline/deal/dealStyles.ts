import { StyleSheet } from 'react-native';

import { RADIUS, TYPE } from '@/ui/theme';

/** The blocks the deal screen is made of, shared by its parts. */
export const dealStyles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: RADIUS.lg, padding: 14, gap: 10 },
  title: { fontSize: TYPE.body, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  tag: {
    fontSize: TYPE.caption,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
  meta: { fontSize: TYPE.caption },
});
