import { StyleSheet } from 'react-native';

import { TAP, TYPE, space } from '@/ui/theme';

/** The rows of the pick-one sheets: a title line with its tag, and two lines of the text. */
export const sheetRow = StyleSheet.create({
  empty: { minHeight: 240 },
  row: {
    minHeight: TAP + 12,
    justifyContent: 'center',
    gap: space.xxs,
    paddingHorizontal: space.xl,
    paddingVertical: space.mdPlus,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, fontSize: TYPE.body, fontWeight: '600' },
  text: { fontSize: TYPE.meta },
});
