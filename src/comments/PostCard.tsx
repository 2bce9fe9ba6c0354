/*
 * Shows a post's picture and caption in a card that folds, and draws nothing when the post has
 * neither. Two pieces of local state steer it: pressing the head flips whether the body shows, and
 * a failed image load drops the picture for as long as the card stays mounted. Both live in the
 * card, so mounting it anew opens it and tries the picture again.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CommentMessage } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { textDirection } from '@/i18n/format';
import { Icon, ownEdgeAlign, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

/** The post a comment thread answers: its picture and caption, folded away on request. */
export function PostCard({
  comment,
}: {
  comment: Pick<CommentMessage, 'post_caption' | 'post_thumbnail_url'>;
}) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  const [open, setOpen] = useState(true);
  const [pictureFailed, setPictureFailed] = useState(false);
  // A missing caption and one of only white space both become an empty string, so they share the
  // same fallback text.
  const caption = comment.post_caption?.trim() ?? '';
  const picture = pictureFailed ? null : comment.post_thumbnail_url;
  // Tests the address itself, not the picture left after a failure: a post without caption whose
  // image fails keeps its card and shows the "no text" wording. The return stands below the hooks
  // because React needs them to run in the same order on each render.
  if (!caption && !comment.post_thumbnail_url) return null;
  // Names what the next press will do, and serves as both the visible text and the screen reader's
  // label.
  const toggle = open ? t('postHide') : t('postShow');
  return (
    <View
      testID="comment-post"
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <Tap
        testID="comment-post-toggle"
        accessibilityLabel={toggle}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((now) => !now)}
        style={styles.head}
      >
        <Text style={[styles.title, { color: c.text2 }]}>{t('postLabel')}</Text>
        <Text style={[styles.toggle, { color: c.brandInk }]}>{toggle}</Text>
        <Icon name={open ? 'up' : 'down'} size={18} color={c.brandInk} />
      </Tap>
      {open ? (
        <View style={styles.body}>
          {picture ? (
            <Image
              testID="comment-post-picture"
              source={{ uri: picture }}
              onError={() => setPictureFailed(true)}
              accessibilityIgnoresInvertColors
              style={[styles.picture, { backgroundColor: c.elevated }]}
            />
          ) : null}
          <Text
            testID="comment-post-caption"
            style={[
              styles.caption,
              { color: caption ? c.text : c.muted },
              caption
                ? {
                    writingDirection: textDirection(caption),
                    textAlign: ownEdgeAlign(caption, isRTL),
                  }
                : null,
            ]}
          >
            {caption || t('postNoText')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A remote image has no size of its own, so the picture needs its fixed 72 by 72; the caption
 * takes the width that is left.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADIUS.md, marginTop: space.lg, overflow: 'hidden' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: TAP,
    paddingHorizontal: space.lg,
  },
  title: { flex: 1, fontSize: TYPE.meta, fontWeight: '700' },
  toggle: { fontSize: TYPE.meta, fontWeight: '600' },
  body: {
    flexDirection: 'row',
    gap: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
  },
  picture: { width: 72, height: 72, borderRadius: RADIUS.sm },
  caption: { flex: 1, fontSize: TYPE.body, lineHeight: 21 },
});
