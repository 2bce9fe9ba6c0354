/*
 * Shows one image or video full screen under a header with a back button. The address is checked
 * and resolved first, and the result picks the body: a "gone" notice, a spinner, or the stage for
 * the kind. Each stage is keyed by the source's address, so moving to another file starts it anew.
 * An image that later fails to load swaps itself for the same notice, with the header left in
 * place.
 */
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaSource } from '@/core/request';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Header, Loading } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { linkMediaAllowed } from './mediaAddress';
import { useMediaSource } from './useMediaSource';

export type ViewerKind = 'image' | 'video';

const BLACK = '#000000';

/** The route's `kind` parameter: anything but "video" shows an image. */
export function viewerKind(kind: unknown): ViewerKind {
  // A parameter given more than once arrives as a list, and its first value decides: video then
  // image gives a video.
  const first = Array.isArray(kind) ? kind[0] : kind;
  return first === 'video' ? 'video' : 'image';
}

/** A full-screen image or video on black, fetched with the user's authorisation. */
export function MediaViewer({ url, kind }: { url: string | null; kind: ViewerKind }) {
  const { t } = useI18n();
  // The address may come from a route and not from a message, so it is held to the link check, not
  // the one the message tiles use.
  const { source, failed } = useMediaSource(url, linkMediaAllowed);

  let body;
  // Failure is tested before the missing source, or an address that can't be resolved would leave
  // the spinner turning.
  if (!url || failed) body = <Gone text={t('mediaGone')} />;
  else if (!source) body = <Loading testID="media-loading" />;
  else if (kind === 'video') body = <VideoStage key={source.uri} source={source} />;
  else body = <ImageStage key={source.uri} source={source} />;

  return (
    <View style={styles.screen} testID="media-screen">
      <Header title={kind === 'video' ? t('attachFile') : t('attachment')} back />
      <View style={styles.stage}>{body}</View>
    </View>
  );
}

function ImageStage({ source }: { source: MediaSource }) {
  const { t } = useI18n();
  // Nothing here sets this back to false; a new address clears it because the key mounts a new
  // stage.
  const [broken, setBroken] = useState(false);
  if (broken) return <Gone text={t('mediaGone')} />;
  return (
    <Image
      testID="media-image"
      source={source}
      contentFit="contain"
      onError={() => setBroken(true)}
      style={styles.fill}
      accessibilityIgnoresInvertColors
      accessibilityLabel={t('attachment')}
    />
  );
}

/**
 * A component of its own so that the player hook runs only once a video's source is ready. Called
 * in the viewer itself, it would also run for images and while waiting.
 */
function VideoStage({ source }: { source: MediaSource }) {
  const player = useVideoPlayer(source);
  return (
    <VideoView
      testID="media-video"
      player={player}
      nativeControls
      contentFit="contain"
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  stage: { flex: 1, backgroundColor: BLACK },
  fill: { flex: 1, backgroundColor: BLACK },
});

/** The gone state on the themed background: the palette's text colours are unreadable on black. */
function Gone({ text }: { text: string }) {
  const { c } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: c.bg }}>
      <Empty text={text} icon="file" testID="media-gone" />
    </View>
  );
}
