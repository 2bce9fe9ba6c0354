import { StyleSheet } from 'react-native';

import { RADIUS, TAP, TYPE, space } from '@/ui/theme';

/** The customer card's sections, shared by its parts. */
export const cardStyles = StyleSheet.create({
  input: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lg,
    fontSize: TYPE.body,
  },
  caption: { fontSize: TYPE.caption, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  section: { fontSize: TYPE.meta, fontWeight: '700', marginTop: space.mdPlus },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  link: { minHeight: TAP, justifyContent: 'center', paddingHorizontal: space.sm },
  linkText: { fontSize: TYPE.meta, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  meta: { fontSize: TYPE.caption },
});
