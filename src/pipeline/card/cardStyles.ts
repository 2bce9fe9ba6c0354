import { StyleSheet } from 'react-native';

import { RADIUS, TAP, TYPE } from '@/ui/theme';

/** The customer card's sections, shared by its parts. */
export const cardStyles = StyleSheet.create({
  input: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 12,
    fontSize: TYPE.body,
  },
  caption: { fontSize: TYPE.caption, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { fontSize: TYPE.meta, fontWeight: '700', marginTop: 10 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  link: { minHeight: TAP, justifyContent: 'center', paddingHorizontal: 6 },
  linkText: { fontSize: TYPE.meta, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  meta: { fontSize: TYPE.caption },
});
