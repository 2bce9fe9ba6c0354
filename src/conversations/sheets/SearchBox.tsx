/*
 * Draws a search icon and a text field in one rounded box. It keeps no text of its own: what is
 * typed goes out through the change callback and shows once the caller passes it back as the
 * value.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, TextInput } from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

export type SearchBoxProps = {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  testID?: string;
};

/** A pill-shaped search field; its placeholder is also what screen readers call it. */
export function SearchBox({ value, placeholder, onChange, testID }: SearchBoxProps) {
  return (
    <View style={[styles.box, { backgroundColor: c.elevated }]}>
      <Icon name="search" size={18} color={c.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The start and end paddings follow the writing direction. The input takes the full tap height and
 * drops its own vertical padding, so the text stays centred in the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingStart: 14,
    paddingEnd: 8,
    minHeight: TAP,
    borderRadius: RADIUS.pill,
  },
  input: { flex: 1, minHeight: TAP, fontSize: TYPE.body, paddingVertical: 0 },
});
