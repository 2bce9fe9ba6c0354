/*
 * Draws a full-width strip with a message and an optional icon, in a colour pair chosen from the
 * tone.
 */
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { TYPE, useTheme, type Palette, space } from '@/ui/theme';

import { Icon } from './Icon';
import { Text } from './Text';

export type BannerTone = 'warn' | 'danger' | 'brand';

export type BannerProps = {
  text: string;
  /** Anything but "warn" or "danger" draws in the brand colours. */
  tone?: BannerTone | (string & {});
  icon?: IconName;
  testID?: string;
};

/**
 * Background and ink are picked as a pair, so the icon and the text share one ink. An unknown tone
 * falls through to the brand pair instead of failing.
 */
function colours(c: Palette, tone: string) {
  if (tone === 'warn') return { bg: c.warnBg, ink: c.warnText };
  if (tone === 'danger') return { bg: c.dangerBg, ink: c.danger };
  return { bg: c.brandTint, ink: c.brandInk };
}

/**
 * The default applies only when tone is left out: no tone draws as a warning, while an
 * unrecognised one such as "info" draws in brand colours.
 */
export function Banner({ text, tone = 'warn', icon, testID }: BannerProps) {
  const { c } = useTheme();
  const { bg, ink } = colours(c, tone);
  // The strip is a single accessibility element labelled with the text, so the icon adds nothing
  // to what is read out.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      style={[styles.strip, { backgroundColor: bg }]}
    >
      {icon ? <Icon name={icon} size={16} color={ink} /> : null}
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.mdPlus,
  },
  text: { flex: 1, fontSize: TYPE.meta, fontWeight: '600' },
});
