import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/ui/icons';
import { avatarGradient, PLATFORM_COLOR, type ChannelName, useTheme } from '@/ui/theme';

import { Icon } from './Icon';
import { Text } from './Text';

export const CHANNEL_BADGE_ICON: Readonly<Record<ChannelName, IconName>> = {
  whatsapp: 'p-whatsapp',
  facebook: 'p-facebook',
  instagram: 'p-instagram',
  tiktok: 'p-tiktok',
  webchat: 'p-webchat',
};

/** Up to two leading UTF-16 code units of the trimmed name, upper-cased; "?" for a blank name. */
export function initials(name: string): string {
  let cut = (name.trim() || '?').slice(0, 2);
  // Never leave half of a surrogate pair (an emoji cut in two draws as a broken glyph).
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === 2 && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, 1);
  return cut.toUpperCase();
}

export type AvatarPhoto = string | ImageSource;

export type AvatarProps = {
  name: string;
  photo?: AvatarPhoto | null;
  /** A channel name; only the known channels get a badge. */
  channel?: string | null;
  size?: number;
  testID?: string;
};

function photoKey(photo: AvatarPhoto): string {
  return typeof photo === 'string' ? photo : (photo.uri ?? '');
}

function isBadgeChannel(channel: string | null | undefined): channel is ChannelName {
  return !!channel && Object.prototype.hasOwnProperty.call(CHANNEL_BADGE_ICON, channel);
}

export function Avatar({ name, photo, channel, size = 48, testID }: AvatarProps) {
  const { c } = useTheme();
  // Remembers which photo failed, so a new photo value is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const key = photo ? photoKey(photo) : null;
  const showPhoto = photo && key && failed !== key;
  const round = { width: size, height: size, borderRadius: size / 2 };
  const badge = Math.round(size * 0.4);

  return (
    <View testID={testID} style={round}>
      {showPhoto ? (
        <Image
          testID={testID ? `${testID}.photo` : undefined}
          source={photo}
          style={[round, { backgroundColor: c.elevated }]}
          contentFit="cover"
          onError={() => setFailed(key)}
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <LinearGradient
          colors={avatarGradient(name || '?')}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[round, styles.center]}
        >
          <Text style={{ color: '#FFFFFF', fontWeight: '700', fontSize: Math.round(size * 0.34) }}>
            {initials(name)}
          </Text>
        </LinearGradient>
      )}
      {isBadgeChannel(channel) ? (
        <View
          testID={testID ? `${testID}.badge` : undefined}
          style={[
            styles.badge,
            styles.center,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: PLATFORM_COLOR[channel],
              borderColor: c.card,
            },
          ]}
        >
          <Icon
            name={CHANNEL_BADGE_ICON[channel]}
            size={Math.round(badge * 0.55)}
            color="#FFFFFF"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  // Outlined in the card colour so it reads as cut out of the avatar.
  badge: { position: 'absolute', bottom: -2, end: -2, borderWidth: 2 },
});
