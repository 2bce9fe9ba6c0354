/*
 * Draws a message's image, voice note, video or document inside its bubble. MediaTile first turns
 * the message's address into a loadable source, showing a blank space while it waits and a "gone"
 * line if that fails, then picks a tile by the kind of media. Images and videos open the /media
 * screen, while voice notes play in place and documents are handed to the device. Failures are
 * kept where they can be undone: a broken image in MediaTile by address, a failed opening in the
 * document tile until the next press.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MediaSource } from '@/core/request';
import type { Message } from '@/core/records';
import { drawKind } from '@/chats/chatRef';
import { openProtectedFile } from '@/device/files';
import { useI18n } from '@/i18n/I18nProvider';
import { Icon, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { messageMediaAllowed } from './mediaAddress';
import { usePlayableSource } from './playable';
import { useMediaSource } from './useMediaSource';
import { VoicePlayer } from './VoicePlayer';

export type MediaTileProps = {
  message: Message;
  /** Inside the agent's own bubble: light-on-dark colours. */
  mine: boolean;
};

const VIDEO_BACKDROP = '#100A20';
const WHITE = '#FFFFFF';

/**
 * Passes on the bare address, not the resolved source, so no request headers travel in the route's
 * parameters. The viewer resolves the address again by itself.
 */
function openViewer(url: string, kind: 'image' | 'video') {
  router.push({ pathname: '/media', params: { url, kind } });
}

function Gone({ onDark, testID }: { onDark: boolean; testID: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <Text testID={testID} style={[styles.gone, { color: onDark ? c.bubbleOutMuted : c.muted }]}>
      {t('mediaGone')}
    </Text>
  );
}

/**
 * Audio needs a second step after the address is resolved: the source must also be made playable.
 * Being a component of its own, it runs that hook for audio messages and not for the other kinds.
 */
function VoiceTile({
  source,
  durationMs,
  onDark,
  testID,
}: {
  source: MediaSource;
  durationMs: number | null;
  onDark: boolean;
  testID: string;
}) {
  const playable = usePlayableSource(source);
  // Checked before the missing source, or a failure that leaves no source would look like endless
  // waiting.
  if (playable.failed) return <Gone onDark={onDark} testID={`${testID}-gone`} />;
  if (!playable.source) return <View style={styles.pending} testID={`${testID}-pending`} />;
  return (
    <VoicePlayer
      source={playable.source}
      durationMs={durationMs}
      onDark={onDark}
      testID={`${testID}-voice`}
    />
  );
}

/** The media part of a message bubble, drawn by the message's kind of media. */
export function MediaTile({ message, mine }: MediaTileProps) {
  // An empty address becomes null, so it is treated just like a missing one.
  const url = message.media_url || null;
  // The check passed in decides which addresses in a message may be loaded; a refused one comes
  // back as failed.
  const { source, failed } = useMediaSource(url, messageMediaAllowed);
  // Remembers which address failed, so a new address gets a fresh try.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const testID = `media-${message.id}`;

  // Comparing during render means nothing has to be reset: if /media/5 broke and the message now
  // has /media/6, the two differ and the tile is drawn again. The failure tests must stay ahead of
  // the source test below, since a failed address may have no source and would otherwise stay on
  // the blank space.
  if (!url || failed || brokenUrl === url) return <Gone onDark={mine} testID={`${testID}-gone`} />;
  if (!source) return <View style={styles.pending} testID={`${testID}-pending`} />;

  // From here on both the address and the source are present, so the tiles need no empty state for
  // them.
  switch (drawKind(message)) {
    case 'image':
      return (
        <ImageTile
          source={source}
          testID={testID}
          onOpen={() => openViewer(url, 'image')}
          onError={() => setBrokenUrl(url)}
        />
      );
    // The key gives a new address a fresh tile, so the playing state of the old note is not
    // carried over to the new one.
    case 'audio':
      return (
        <VoiceTile
          key={url}
          source={source}
          durationMs={message.media_duration_ms}
          onDark={mine}
          testID={testID}
        />
      );
    case 'video':
      return <VideoTile testID={testID} onOpen={() => openViewer(url, 'video')} />;
    // Whatever is not an image, audio or video becomes a file row. The key again starts a new
    // address afresh, without the old file's spinner or error line.
    default:
      return (
        <DocumentTile
          key={url}
          source={source}
          name={message.media_filename}
          mime={message.media_mime}
          onDark={mine}
          testID={testID}
        />
      );
  }
}

/**
 * Load errors go up to the parent, which then replaces the whole tile, so a broken image can't be
 * tapped. The inner image is hidden from screen readers because the surrounding button already
 * carries the label.
 */
function ImageTile({
  source,
  testID,
  onOpen,
  onError,
}: {
  source: MediaSource;
  testID: string;
  onOpen: () => void;
  onError: () => void;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <Tap
      testID={`${testID}-image`}
      accessibilityLabel={t('attachment')}
      accessibilityRole="imagebutton"
      onPress={onOpen}
      pressedColor="transparent"
      style={styles.imageTap}
    >
      <Image
        source={source}
        contentFit="cover"
        onError={onError}
        style={[styles.image, { backgroundColor: c.elevated }]}
        accessible={false}
        accessibilityIgnoresInvertColors
      />
    </Tap>
  );
}

/**
 * Takes no source: the tile is a dark panel with a play icon, and the video itself is loaded after
 * the viewer opens.
 */
function VideoTile({ testID, onOpen }: { testID: string; onOpen: () => void }) {
  const { t } = useI18n();
  return (
    <Tap
      testID={`${testID}-video`}
      accessibilityLabel={t('attachment')}
      onPress={onOpen}
      pressedColor={VIDEO_BACKDROP}
      style={styles.video}
    >
      <Icon name="play" size={34} color={WHITE} />
    </Tap>
  );
}

function DocumentTile({
  source,
  name,
  mime,
  onDark,
  testID,
}: {
  source: MediaSource;
  name: string | null;
  mime: string | null;
  onDark: boolean;
  testID: string;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  const [opening, setOpening] = useState(false);
  const [openFailed, setOpenFailed] = useState(false);
  // Guards a second press that lands before the re-render.
  const busy = useRef(false);
  const ink = onDark ? c.bubbleOutText : c.brandInk;
  // An empty name falls back to the "open file" text as well as a null one. This is for display;
  // the opener still gets the name as it came.
  const label = name || t('openFile');

  // Failures are caught inside and turned into state, so the press handler can drop the promise
  // without leaving a rejection unhandled.
  const onPress = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    // Cleared before the attempt, so an old error doesn't stand beside the new spinner.
    setOpenFailed(false);
    try {
      await openProtectedFile(source, name, mime);
    } catch {
      setOpenFailed(true);
    } finally {
      // Runs after success and failure alike; without it one failed opening would leave the row
      // deaf to further presses.
      busy.current = false;
      setOpening(false);
    }
  };

  return (
    <View>
      <Tap
        testID={`${testID}-file`}
        accessibilityLabel={label}
        accessibilityState={{ busy: opening }}
        onPress={() => void onPress()}
        pressedColor={onDark ? 'rgba(255,255,255,0.24)' : c.border}
        style={[
          styles.document,
          { backgroundColor: onDark ? 'rgba(255,255,255,0.16)' : c.elevated },
        ]}
      >
        <View style={styles.documentIcon}>
          {opening ? (
            <ActivityIndicator size="small" color={ink} testID={`${testID}-opening`} />
          ) : (
            <Icon name="file" size={22} color={ink} />
          )}
        </View>
        <Text style={[styles.documentName, { color: ink }]} numberOfLines={1}>
          {label}
        </Text>
      </Tap>
      {openFailed ? (
        <Text
          testID={`${testID}-open-failed`}
          accessibilityLiveRegion="polite"
          style={[styles.failed, { color: onDark ? c.bubbleOutText : c.danger }]}
        >
          {t('openFileFailed')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Image and video tiles have fixed sizes, so a picture's own proportions don't change the height
 * of the bubble when it arrives. The waiting space is smaller, as the same one serves every kind.
 */
const styles = StyleSheet.create({
  gone: { fontSize: TYPE.meta },
  pending: { width: 200, height: 60 },
  imageTap: { width: 220, height: 220, borderRadius: RADIUS.md, overflow: 'hidden' },
  image: { width: 220, height: 220, borderRadius: RADIUS.md },
  video: {
    width: 220,
    height: 124,
    borderRadius: RADIUS.md,
    backgroundColor: VIDEO_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    minHeight: TAP,
    borderRadius: RADIUS.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  documentIcon: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  documentName: { flexShrink: 1, fontSize: TYPE.body, fontWeight: '600' },
  failed: { marginTop: space.sm, fontSize: TYPE.meta },
});
