/*
 * Fills the space of a view that has nothing to list with an icon in a circle, a message and, when
 * given, one action button.
 */
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { TYPE, useTheme, space } from '@/ui/theme';

import { Button } from './Button';
import { Icon } from './Icon';
import { Text } from './Text';

export type EmptyProps = {
  text: string;
  icon?: IconName;
  action?: { label: string; onPress: () => void };
  /**
   * Changes only the colours of the circle and its icon; the message keeps the same ink. The icon
   * stays "inbox" for an error too unless the caller passes another.
   */
  tone?: 'calm' | 'error';
  testID?: string;
};

export function Empty({ text, icon = 'inbox', action, tone = 'calm', testID }: EmptyProps) {
  const { c } = useTheme();
  const error = tone === 'error';
  return (
    <View testID={testID} style={styles.wrap}>
      <View style={[styles.holder, { backgroundColor: error ? c.dangerBg : c.brandTint }]}>
        <Icon name={icon} size={38} color={error ? c.danger : c.brandInk} />
      </View>
      <Text style={[styles.text, { color: c.text2 }]}>{text}</Text>
      {action ? <Button kind="plain" label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/**
 * The flex of 1 takes the parent's free height, which is what lets the content sit in its middle.
 * The holder's radius is half its side, 88 / 2 = 44, giving a circle.
 */
const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl3,
    gap: space.xl,
  },
  holder: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { maxWidth: 280, textAlign: 'center', fontSize: TYPE.body, lineHeight: 22 },
});
