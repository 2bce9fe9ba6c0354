import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { ICONS, type IconName } from '@/ui/icons';
import { useTheme } from '@/ui/theme';

// Arrows that point along the reading direction; every other glyph reads the same both ways.
export const MIRRORED_ICONS: ReadonlySet<IconName> = new Set<IconName>([
  'back',
  'forward',
  'send',
  'reply',
  'logout',
]);

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  const { c } = useTheme();
  const { isRTL } = useI18n();
  const mirrored = isRTL && MIRRORED_ICONS.has(name);
  return (
    <Image
      source={ICONS[name]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      // A glyph is drawn like text, so a colour inversion should turn it with the text.
      accessibilityIgnoresInvertColors={false}
      resizeMode="contain"
      style={[
        { width: size, height: size, tintColor: color ?? c.text },
        mirrored ? { transform: [{ scaleX: -1 }] } : null,
        style,
      ]}
    />
  );
}
