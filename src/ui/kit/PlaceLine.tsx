/*
 * Shows one line of text beside a small logo tile, as plain text or, when `onPress` is given, as a
 * Tap. Both forms share the same content, background and spoken label. The handler also decides
 * the text colour: brand ink when the line can be pressed, the secondary text colour when it
 * cannot.
 */
import { StyleSheet, View } from 'react-native';

import { TYPE, useTheme, space } from '@/ui/theme';

import { Icon } from './Icon';
import { Tap } from './Tap';
import { Text } from './Text';

export type PlaceLineProps = {
  text: string;
  onPress?: () => void;
  /** Spoken instead of the text. */
  a11y?: string;
  testID?: string;
};

/** The business or team a list shows, under the screen title. */
export function PlaceLine({ text, onPress, a11y, testID }: PlaceLineProps) {
  const { c } = useTheme();
  const body = (
    <>
      <View style={[styles.logo, { backgroundColor: c.primary }]}>
        <Icon name="logo" size={13} color="#FFFFFF" />
      </View>
      <Text numberOfLines={1} style={[styles.placeText, { color: onPress ? c.brandInk : c.text2 }]}>
        {text}
      </Text>
    </>
  );
  // Names the line as a whole in both branches. The plain View needs `accessible` to be read as
  // one element under this label, while a Tap requires a label anyway.
  const label = a11y ?? text;
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        style={[styles.place, { backgroundColor: c.bg }]}
      >
        {body}
      </View>
    );
  }
  return (
    <Tap
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.place, { backgroundColor: c.bg }]}
    >
      {body}
    </Tap>
  );
}

const styles = StyleSheet.create({
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xlPlus,
    paddingBottom: space.md,
  },
  logo: {
    width: 20,
    height: 20,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { flexShrink: 1, fontSize: TYPE.meta, fontWeight: '600' },
});
