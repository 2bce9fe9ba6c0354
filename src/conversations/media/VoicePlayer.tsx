import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaSource } from '@/core/request';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateSpan, seconds } from '@/i18n/format';
import { Icon, Tap, Text } from '@/ui/kit';
import { c, TAP, TYPE } from '@/ui/theme';

export type VoicePlayerProps = {
  source: MediaSource;
  durationMs: number | null;
  onDark?: boolean;
  testID?: string;
};

/** The voice-note row; mounted once its source is resolved, so the player is made once. */
export function VoicePlayer({ source, durationMs, onDark = false, testID }: VoicePlayerProps) {
  const { t, lang } = useI18n();
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  const [finished, setFinished] = useState(false);

  // The end is an event, not a state: a later status no longer says it.
  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (next) => {
      if (next.didJustFinish) setFinished(true);
    });
    return () => subscription.remove();
  }, [player]);

  const playing = status.playing;

  const onPress = () => {
    if (playing) {
      player.pause();
      return;
    }
    if (!finished) {
      player.play();
      return;
    }
    setFinished(false);
    // A note that ran to its end starts again from the beginning.
    player
      .seekTo(0)
      .catch(() => undefined)
      .then(() => player.play())
      .catch(() => undefined);
  };

  const known = typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0;
  const caption = known
    ? `${t('voiceNote')} · ${isolateSpan(seconds(Math.round(durationMs / 1000), lang))}`
    : t('voiceNote');

  return (
    <Tap
      testID={testID}
      accessibilityLabel={playing ? t('voicePlaying') : t('voiceNote')}
      onPress={onPress}
      pressedColor="transparent"
      style={styles.row}
    >
      <View
        style={[styles.circle, { backgroundColor: onDark ? 'rgba(255,255,255,0.2)' : c.brandTint }]}
      >
        <Icon
          name={playing ? 'pause' : 'play'}
          size={20}
          color={onDark ? c.bubbleOutText : c.brandInk}
          testID={testID ? `${testID}-${playing ? 'pause' : 'play'}` : undefined}
        />
      </View>
      <Text
        style={[styles.caption, { color: onDark ? c.bubbleOutMuted : c.text2 }]}
        numberOfLines={1}
      >
        {caption}
      </Text>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minWidth: 190,
    minHeight: TAP,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { flexShrink: 1, fontSize: TYPE.meta },
});
