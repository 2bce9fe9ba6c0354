import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { RADIUS, TYPE, useTheme, type Palette, space } from '@/ui/theme';

import { Icon } from './Icon';
import { Tap } from './Tap';
import { Text } from './Text';

export type PillTone = 'brand' | 'warn' | 'muted' | 'neutral';

export type PillProps = {
  label: string;
  icon?: IconName;
  tone?: PillTone;
  onPress?: () => void;
  /** Colour of a small dot before the label. */
  color?: string;
  a11y?: string;
  testID?: string;
};

// A least height, never a fixed one: the Arabic face's tall line and a large system font size
// would otherwise be cut at the pill's edges.
const HEIGHT = 28;

function colours(c: Palette, tone: PillTone) {
  switch (tone) {
    case 'brand':
      return { bg: c.brandTint, ink: c.brandInk };
    case 'warn':
      return { bg: c.warnBg, ink: c.warnText };
    case 'muted':
      return { bg: c.elevated, ink: c.muted };
    default:
      return { bg: c.elevated, ink: c.text2 };
  }
}

export function Pill({ label, icon, tone = 'neutral', onPress, color, a11y, testID }: PillProps) {
  const { c } = useTheme();
  const { bg, ink } = colours(c, tone);
  const body = (
    <>
      {color ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      {icon ? <Icon name={icon} size={13} color={ink} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: ink }]}>
        {label}
      </Text>
    </>
  );
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessible
        accessibilityLabel={a11y ?? label}
        style={[styles.pill, { backgroundColor: bg }]}
      >
        {body}
      </View>
    );
  }
  return (
    <Tap
      testID={testID}
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      pressedColor={c.border}
      // The pill is drawn inside a full-height target, so it is as easy to hit on the web.
      style={styles.target}
      face={[styles.pill, { backgroundColor: bg }]}
    >
      {body}
    </Tap>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: HEIGHT,
    borderRadius: RADIUS.pill,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  // No self-alignment: in a row of pills the row centres them, so a plain pill and a pill inside
  // its taller touch target line up.
  target: { borderRadius: RADIUS.pill },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: TYPE.caption, fontWeight: '600', maxWidth: 170 },
});
