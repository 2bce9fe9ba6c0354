import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { TextInput } from './Text';

export type SearchBoxProps = {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** Opened by a search button: the keyboard comes up at once. */
  autoFocus?: boolean;
  /** With a label, a clear button shows while there is text. */
  clearLabel?: string;
  testID?: string;
};

/**
 * The one search field of the app, in sheets and under screen titles. The hairline keeps it
 * visible on the screen background as well as on a sheet's card.
 */
export function SearchBox({
  value,
  placeholder,
  onChange,
  autoFocus,
  clearLabel,
  testID,
}: SearchBoxProps) {
  const { c } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: c.elevated, borderColor: c.border },
        // The browser's ring would be a square inside the pill: ring the pill instead.
        web && focused ? [styles.ring, { outlineColor: c.primary }] : null,
      ]}
    >
      <Icon name="search" size={18} color={c.muted} />
      <TextInput
        testID={testID}
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, web ? styles.noRing : null]}
      />
      {clearLabel && value !== '' ? (
        <IconButton
          name="close"
          size={18}
          label={clearLabel}
          onPress={() => onChange('')}
          testID={testID ? `${testID}-clear` : undefined}
        />
      ) : null}
    </View>
  );
}

const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.xl,
    marginBottom: space.md,
    paddingStart: space.lgPlus,
    minHeight: TAP,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADIUS.pill,
  },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -1 },
  noRing: { outlineStyle: 'solid', outlineWidth: 0 },
  input: { flex: 1, minHeight: TAP, fontSize: TYPE.body, paddingVertical: 0, paddingEnd: space.md },
});
