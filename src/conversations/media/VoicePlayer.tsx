import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { MediaSource } from '@/core/request';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateSpan, seconds } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Icon, Tap, Text } from '@/ui/kit';
import { TAP, TYPE, useTheme, space } from '@/ui/theme';

import { seekRatio, stepPosition, voiceLength } from './voicePosition';

export type VoicePlayerProps = {
  source: MediaSource;
  /**
   * The message's own length, used while the player does not know it. With neither known, the bar
   * cannot be dragged and the caption shows no times.
   */
  durationMs: number | null;
  onDark?: boolean;
  testID?: string;
};

const BAR_HEIGHT = 4;
const KNOB = 14;

/** The player of one note: where it stands, and the press and seek that move it. */
function useVoicePlayback(source: MediaSource, durationMs: number | null) {
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  const [finished, setFinished] = useState(false);
  // Where a drag on the bar stands, in seconds, until it is let go.
  const [dragAt, setDragAt] = useState<number | null>(null);
  // Where the last seek went, and the position the player reported then: the seek shows
  // until the player reports anything else.
  const [seekedTo, setSeekedTo] = useState<{ to: number; from: number } | null>(null);

  // The end is an event, not a state: a later status no longer says it. A note that ran out
  // goes back to its start, on the bar and in the player.
  useEffect(() => {
    const subscription = player.addListener('playbackStatusUpdate', (next) => {
      if (!next.didJustFinish) return;
      setFinished(true);
      setSeekedTo(null);
      player.seekTo(0).catch(() => undefined);
    });
    return () => subscription.remove();
  }, [player]);

  const playing = status.playing;
  const total = voiceLength(status.duration, durationMs);
  const reported = Number.isFinite(status.currentTime) ? Math.max(0, status.currentTime) : 0;
  const seekShown = seekedTo && seekedTo.from === reported ? seekedTo.to : null;
  const position = Math.min(total || Infinity, dragAt ?? seekShown ?? (finished ? 0 : reported));

  const seek = (to: number) => {
    const at = Math.max(0, total > 0 ? Math.min(to, total) : to);
    setSeekedTo({ to: at, from: reported });
    if (finished && at < total) setFinished(false);
    player.seekTo(at).catch(() => undefined);
  };

  const toggle = () => {
    if (playing) {
      player.pause();
      return;
    }
    if (!finished) {
      player.play();
      return;
    }
    setFinished(false);
    setSeekedTo(null);
    // A note that ran to its end starts again from the beginning.
    player
      .seekTo(0)
      .catch(() => undefined)
      .then(() => player.play())
      .catch(() => undefined);
  };

  return { playing, total, position, started: position > 0 || playing, seek, toggle, setDragAt };
}

type Playback = ReturnType<typeof useVoicePlayback>;

/** Pressing, dragging, stepping and arrow keys on the bar, all ending in a seek. */
function useBarControls({ total, position, seek, setDragAt }: Playback, isRTL: boolean) {
  // The bar's width, and where its left edge stood on the page when a drag began.
  const width = useRef(0);
  const origin = useRef(0);
  const atX = (pageX: number) => seekRatio(pageX - origin.current, width.current, isRTL) * total;
  const drag = {
    onStartShouldSetResponder: () => total > 0,
    onMoveShouldSetResponder: () => total > 0,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
      setDragAt(atX(e.nativeEvent.pageX));
    },
    onResponderMove: (e: GestureResponderEvent) => setDragAt(atX(e.nativeEvent.pageX)),
    onResponderRelease: (e: GestureResponderEvent) => {
      seek(atX(e.nativeEvent.pageX));
      setDragAt(null);
    },
    onResponderTerminate: () => setDragAt(null),
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'increment' || name === 'decrement') {
      seek(stepPosition(position, total, name === 'increment' ? 1 : -1));
    }
  };
  // On the web the bar is a slider that the arrow keys move, the way a browser's own does.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key?: string; preventDefault(): void }) => {
            const forward = isRTL ? 'ArrowLeft' : 'ArrowRight';
            const backward = isRTL ? 'ArrowRight' : 'ArrowLeft';
            let step: 1 | -1;
            if (e.key === forward || e.key === 'ArrowUp') step = 1;
            else if (e.key === backward || e.key === 'ArrowDown') step = -1;
            else return;
            e.preventDefault();
            seek(stepPosition(position, total, step));
          },
        }
      : null;
  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };
  return { ...drag, ...keys, onAccessibilityAction, onLayout };
}

type BarProps = {
  playback: Playback;
  atText: string;
  totalText: string;
  ink: string;
  track: string;
  testID?: string;
};

/** The position bar: a slider to screen readers and keys, a drag target to fingers. */
function VoiceBar({ playback, atText, totalText, ink, track, testID }: BarProps) {
  const { t, isRTL } = useI18n();
  const { onAccessibilityAction, ...controls } = useBarControls(playback, isRTL);
  const { total, position } = playback;
  const known = total > 0;
  const share = known ? Math.min(1, position / total) : 0;
  const webRTL = Platform.OS === 'web' && isRTL;
  const fromStart = (at: number | `${number}%`, shift = 0) =>
    webRTL ? { right: at, marginRight: shift } : { start: at, marginStart: shift };

  return (
    <View
      testID={testID ? `${testID}-bar` : undefined}
      accessible={known}
      focusable={known}
      role="slider"
      accessibilityLabel={t('voicePosition')}
      aria-valuemin={0}
      aria-valuemax={known ? Math.round(total) : 0}
      aria-valuenow={Math.floor(position)}
      aria-valuetext={
        known ? fill(t('voicePositionValue'), { at: atText, total: totalText }) : undefined
      }
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.hit}
      {...controls}
    >
      {/* The fill grows from the start of the reading direction, the right edge in Arabic.
          The web does not mirror an absolute position, so there it is set by side. */}
      <View pointerEvents="none" style={[styles.track, { backgroundColor: track }]}>
        <View
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: ink }, fromStart(0)]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.knob, { backgroundColor: ink }, fromStart(`${share * 100}%`, -KNOB / 2)]}
      />
    </View>
  );
}

/** The voice-note row; mounted once its source is resolved, so the player is made once. */
export function VoicePlayer({ source, durationMs, onDark = false, testID }: VoicePlayerProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const playback = useVoicePlayback(source, durationMs);
  const { playing, total, position, started } = playback;

  const known = total > 0;
  const totalText = known ? isolateSpan(seconds(Math.round(total), lang)) : '';
  const atText = isolateSpan(seconds(Math.floor(position), lang));
  const caption = !known
    ? t('voiceNote')
    : started
      ? `${atText} / ${totalText}`
      : `${t('voiceNote')} · ${totalText}`;
  const ink = onDark ? c.bubbleOutText : c.brandInk;
  const track = onDark ? 'rgba(255,255,255,0.3)' : c.border;

  return (
    <View testID={testID} style={styles.row}>
      <Tap
        testID={testID ? `${testID}-toggle` : undefined}
        accessibilityLabel={playing ? t('voicePlaying') : t('voiceNote')}
        onPress={playback.toggle}
        pressedColor="transparent"
        style={styles.toggle}
      >
        <View
          style={[
            styles.circle,
            { backgroundColor: onDark ? 'rgba(255,255,255,0.2)' : c.brandTint },
          ]}
        >
          <Icon
            name={playing ? 'pause' : 'play'}
            size={20}
            color={ink}
            testID={testID ? `${testID}-${playing ? 'pause' : 'play'}` : undefined}
          />
        </View>
      </Tap>
      <View style={styles.body}>
        <VoiceBar
          playback={playback}
          atText={atText}
          totalText={totalText}
          ink={ink}
          track={track}
          testID={testID}
        />
        <Text
          testID={testID ? `${testID}-time` : undefined}
          style={[styles.caption, { color: onDark ? c.bubbleOutMuted : c.text2 }]}
          numberOfLines={1}
        >
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minWidth: 220 },
  toggle: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0 },
  // The bar is thin; its touch area is the full control height.
  hit: { height: TAP, justifyContent: 'center' },
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, height: BAR_HEIGHT },
  knob: { position: 'absolute', width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  caption: { flexShrink: 1, fontSize: TYPE.caption, marginTop: -space.mdPlus },
});
