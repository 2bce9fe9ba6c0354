import { StyleSheet } from 'react-native';

import { RADIUS, TYPE, space } from '@/ui/theme';

/** The blocks the deal screen is made of, shared by its parts. */
export const dealStyles = StyleSheet.create({
  block: { borderWidth: 1, borderRadius: RADIUS.lg, padding: space.lgPlus, gap: space.mdPlus },
  title: { fontSize: TYPE.body, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  grow: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, alignItems: 'center' },
  tag: {
    fontSize: TYPE.caption,
    fontWeight: '600',
    paddingHorizontal: space.md,
    paddingVertical: space.xxsPlus,
    borderRadius: RADIUS.pill,
    overflow: 'hidden',
  },
  meta: { fontSize: TYPE.caption },
});
