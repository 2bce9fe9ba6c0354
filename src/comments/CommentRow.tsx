/*
 * Draws one comment as a row of a list: who wrote it, when, its text, the post it belongs to and
 * where it came in. The row's data arrives as props, but whether it is open and whether it has a
 * draft are read through hooks keyed by the comment's id, so those can redraw a row that the memo
 * would otherwise skip. A kept draft takes the place of the comment's text, both on screen and in
 * the spoken label. Pressing the row hands the whole comment to onOpen.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CommentMessage } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName, shortTime } from '@/i18n/format';
import { Avatar, Icon, Tap, Text } from '@/ui/kit';
import { commentItemKey, useIsOpenItem } from '@/ui/panes';
import { rowDomId } from '@/ui/shortcuts';
import { TYPE, useTheme, space } from '@/ui/theme';

import { channelLabelKey, channelOf, customerName } from '@/chats/chatRef';
import { commentDraftKey, draftLine, useDraft } from '@/chats/drafts';

export type CommentRowProps = {
  row: CommentMessage;
  /**
   * Affects looks only: an unanswered row gets the dot, a bolder name and stronger colours.
   */
  answered: boolean;
  /** The page's name among the connected accounts, when it has one. */
  pageName: string | null;
  /**
   * Should keep the same identity between draws; a new function each time would defeat the row's
   * memo.
   */
  onOpen(row: CommentMessage): void;
};

function PostThumb({ uri }: { uri: string }) {
  const { c } = useTheme();
  // One failed load removes the picture for as long as this component stays mounted; the caption
  // beside it remains.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      onError={() => setFailed(true)}
      style={[styles.thumb, { backgroundColor: c.elevated }]}
      accessibilityIgnoresInvertColors
    />
  );
}

function CommentRowView({ row, answered, pageName, onOpen }: CommentRowProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const name = customerName(row, lang);
  const text = row.message ?? '';
  // Either part is enough. A post with only a thumbnail still gets its line, with the "no text"
  // wording as its caption; an empty caption counts as none.
  const hasPost = Boolean(row.post_caption) || Boolean(row.post_thumbnail_url);
  const caption = row.post_caption ? row.post_caption : t('postNoText');
  const labelKey = channelLabelKey(row.platform, row.message_type);
  // Missing parts are dropped before joining, so the dot stands only between two real ones: page
  // and channel give "page · channel", the channel alone has no separator, and neither gives an
  // empty string, which hides the line.
  const place = [pageName ? isolateName(pageName) : null, labelKey ? t(labelKey) : null]
    .filter(Boolean)
    .join(' · ');
  // Uses the same item key as the nativeID below. Keep both on commentItemKey, so that the open
  // item and the row's id on the page name the same comment.
  const open = useIsOpenItem(commentItemKey(row.id));
  const draft = useDraft(commentDraftKey(row.id));
  // Null means there is no draft. The checks below compare with null rather than testing for
  // truth, so a draft whose line is empty still shows its prefix.
  const draftText = draft ? draftLine(draft) : null;
  // The label for the whole row, in the order the eye meets it. With name "Layla", text "Hi" and
  // no post it reads "Layla. Hi"; a draft replaces "Hi" with the prefix and the draft's line.
  const spoken = [
    name,
    draftText !== null ? `${t('draftPrefix')} ${draftText}` : text,
    hasPost ? `${t('postLabel')}: ${caption}` : null,
  ]
    .filter((part) => part !== null)
    .join('. ');

  // A caption from the post is isolated because its direction may differ from the label before it;
  // the app's own fallback wording needs no isolating. The gone tag is added below the other
  // lines, so the comment's text stays readable.
  return (
    <Tap
      accessibilityLabel={spoken}
      onPress={() => onOpen(row)}
      accessibilityState={{ selected: open }}
      nativeID={rowDomId(commentItemKey(row.id))}
      style={[styles.row, { backgroundColor: open ? c.brandTint : c.bg }]}
      testID={`comment-row-${row.id}`}
    >
      <Avatar name={name} photo={row.sender_avatar ?? null} channel={channelOf(row.platform)} />
      <View style={styles.body}>
        <View style={styles.line}>
          {answered ? null : (
            <View
              testID={`comment-unanswered-${row.id}`}
              style={[styles.dot, { backgroundColor: c.primary }]}
            />
          )}
          <Text numberOfLines={1} style={[styles.name, { fontWeight: answered ? '600' : '700' }]}>
            {name}
          </Text>
          <Text
            style={[
              styles.time,
              answered ? { color: c.muted } : { color: c.brandInk, fontWeight: '700' },
            ]}
          >
            {shortTime(row.created_at, lang)}
          </Text>
        </View>
        {draftText !== null ? (
          <Text
            numberOfLines={2}
            style={[styles.text, { color: c.text2 }]}
            testID={`comment-draft-${row.id}`}
          >
            <Text style={{ color: c.brandInk, fontWeight: '700' }}>{t('draftPrefix')}</Text>
            {` ${draftText}`}
          </Text>
        ) : text ? (
          <Text numberOfLines={2} style={[styles.text, { color: answered ? c.text2 : c.text }]}>
            {text}
          </Text>
        ) : null}
        {hasPost ? (
          <View style={styles.line}>
            {row.post_thumbnail_url ? <PostThumb uri={row.post_thumbnail_url} /> : null}
            <Text numberOfLines={1} style={[styles.meta, { color: c.text2 }]}>
              {`${t('postLabel')}: ${row.post_caption ? isolateName(caption) : caption}`}
            </Text>
          </View>
        ) : null}
        {place ? (
          <Text numberOfLines={1} style={[styles.meta, { color: c.muted }]}>
            {place}
          </Text>
        ) : null}
        {row.revoked_at ? (
          <View style={styles.line}>
            <Icon name="trash" size={13} color={c.muted} />
            <Text numberOfLines={1} style={[styles.meta, { color: c.muted }]}>
              {t('commentGoneTag')}
            </Text>
          </View>
        ) : null}
      </View>
    </Tap>
  );
}

/** Redraws only when its row, its mark or its page name change. */
export const CommentRow = memo(CommentRowView);

/**
 * The body's minWidth of 0 lets it shrink below the width of its content, so a long name or
 * caption is cut off instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
  },
  body: { flex: 1, gap: space.xxsPlus, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { flex: 1, fontSize: TYPE.name },
  time: { fontSize: TYPE.caption },
  text: { fontSize: TYPE.meta + 1, lineHeight: 20 },
  thumb: { width: 22, height: 22, borderRadius: 5 },
  meta: { flex: 1, fontSize: TYPE.caption },
});
