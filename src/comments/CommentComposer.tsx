/*
 * Draws the bar in which a comment is answered, publicly or by private message. It keeps no state:
 * the draft, the mode and the flags come in as props, and each edit goes back through onDraft,
 * onMode or onSend for the owner to apply. A user who may not reply gets a single view-only line
 * instead. For the others, privateState decides on the mode chips and notes, while gone locks the
 * field and the Send button. Leaving the field is the one event handled without the owner, by
 * flushing the drafts directly.
 */
import { StyleSheet, View } from 'react-native';

import { channelLabelKey } from '@/chats/chatRef';
import { DraftRoom } from '@/chats/DraftRoom';
import { flushDrafts, MAX_DRAFT_CHARS } from '@/chats/drafts';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName, textDirection } from '@/i18n/format';
import { Button, Chip, Icon, Text, TextInput } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

export type ReplyMode = 'public' | 'private';

/**
 * The field grows with its text up to this height and scrolls beyond it.
 */
export const FIELD_MAX_HEIGHT = 120;

type Props = {
  /** The user's role may answer. */
  canReply: boolean;
  /** The commenter's name, for the private-message texts. */
  name: string;
  /** The comment's platform ("facebook", "instagram"), whose rule the private-message texts name. */
  platform: string;
  /**
   * Three values matter here: "unsupported" hides both mode chips, while "sent" and "expired" each
   * add a note. Any other value shows the chips without a note.
   */
  privateState: string;
  mode: ReplyMode;
  /**
   * Only enables the private chip. It does not change the mode, so an owner that turns it off must
   * also choose the mode to show.
   */
  canPrivate: boolean;
  /**
   * The comment no longer exists: an alert is shown and the field is emptied on screen, but the
   * draft prop is left as it is.
   */
  gone: boolean;
  draft: string;
  busy: boolean;
  /**
   * Added to the bar's own bottom padding, so 0 still leaves the normal spacing.
   */
  bottomInset: number;
  onMode(mode: ReplyMode): void;
  onDraft(text: string): void;
  /**
   * Carries no arguments: the owner sends the draft and mode it already holds.
   */
  onSend(): void;
};

export function CommentComposer({
  canReply,
  name,
  platform,
  privateState,
  mode,
  canPrivate,
  gone,
  draft,
  busy,
  bottomInset,
  onMode,
  onDraft,
  onSend,
}: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  const pad = {
    paddingBottom: space.mdPlus + bottomInset,
    backgroundColor: c.card,
    borderTopColor: c.border,
  };
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // draw, even if canReply changes.
  if (!canReply) {
    return (
      <View style={[styles.bar, pad]} testID="comment-view-only">
        <Text style={[styles.viewOnly, { color: c.muted }]}>{t('viewOnly')}</Text>
      </View>
    );
  }
  const isPrivate = mode === 'private';
  // A platform without a label for comments falls back to the Facebook page label, so the
  // placeholder is always filled.
  const platformName = t(channelLabelKey(platform, 'comment') ?? 'chFacebookPage');
  // Each replace fills only the first match, so a text may hold {name} and {platform} once each.
  // The name is isolated to keep its direction from reordering the sentence around it.
  const fill = (text: string) =>
    text.replace('{name}', isolateName(name)).replace('{platform}', platformName);
  // Spoken as the field's label, so a screen reader user hears which kind of reply is being
  // written.
  const label = isPrivate ? t('privateMessage') : t('replyComment');
  // What the field and the counter work with. Send tests the draft itself, and so needs its own
  // check of gone.
  const shown = gone ? '' : draft;
  // The sent and expired notes give way to the alert once the comment is gone. A draft of blanks
  // alone, such as three spaces, trims to nothing and keeps Send disabled. The writing direction
  // is set only when there is text, so an empty field leaves the placeholder to the default.
  return (
    <View style={[styles.bar, pad]} testID="comment-composer">
      {privateState !== 'unsupported' ? (
        <View style={styles.chips}>
          <Chip
            label={t('replyPublic')}
            active={!isPrivate}
            disabled={gone}
            onPress={() => onMode('public')}
            testID="comment-mode-public"
          />
          <Chip
            label={t('privateMessage')}
            active={isPrivate}
            disabled={!canPrivate}
            onPress={() => onMode('private')}
            testID="comment-mode-private"
          />
        </View>
      ) : null}
      {isPrivate ? (
        <Text style={[styles.note, { color: c.text2 }]} testID="comment-private-hint">
          {fill(t('privateMode'))}
        </Text>
      ) : null}
      {!gone && privateState === 'sent' ? (
        <Text style={[styles.note, { color: c.muted }]} testID="comment-private-sent">
          {fill(t('privateSent'))}
        </Text>
      ) : null}
      {!gone && privateState === 'expired' ? (
        <Text style={[styles.note, { color: c.muted }]} testID="comment-private-expired">
          {t('privateExpired')}
        </Text>
      ) : null}
      {gone ? (
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLabel={t('commentGone')}
          style={[styles.gone, { backgroundColor: c.dangerBg }]}
          testID="comment-gone"
        >
          <Icon name="trash" size={16} color={c.danger} />
          <Text style={[styles.goneText, { color: c.danger }]}>{t('commentGone')}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          multiline
          editable={!gone}
          value={shown}
          maxLength={MAX_DRAFT_CHARS}
          onChangeText={onDraft}
          // Leaving the field writes the draft at once, as leaving the app does.
          onBlur={() => void flushDrafts()}
          // A placeholder is drawn outside the text's own bidi run; an isolate there reorders it.
          placeholder={
            isPrivate ? t('privatePlaceholder').replace('{name}', name) : t('replyComment')
          }
          accessibilityLabel={label}
          style={[
            styles.field,
            { backgroundColor: c.bg, borderColor: c.border, color: c.text },
            gone ? styles.disabled : null,
            // The field itself sets typed text against the edge of its own direction.
            shown ? { writingDirection: textDirection(shown) } : null,
          ]}
          testID="comment-input"
        />
        <Button
          label={t('send')}
          onPress={onSend}
          disabled={gone || draft.trim() === ''}
          busy={busy}
          testID="comment-send"
        />
      </View>
      {gone ? null : <DraftRoom length={shown.length} testID="comment-room" />}
    </View>
  );
}

/**
 * Aligning the row to its end keeps Send at the bottom while the field grows from 48 up to its
 * maximum height.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: space.lg, paddingTop: space.mdPlus, gap: space.md },
  viewOnly: { textAlign: 'center', fontSize: TYPE.meta, paddingVertical: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  note: { fontSize: TYPE.caption, lineHeight: 17 },
  gone: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderRadius: RADIUS.md,
    padding: space.mdPlus,
  },
  goneText: { flex: 1, fontSize: TYPE.meta, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: FIELD_MAX_HEIGHT,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    fontSize: TYPE.body,
  },
  disabled: { opacity: 0.5 },
  room: { fontSize: TYPE.caption, paddingHorizontal: space.xs },
});
