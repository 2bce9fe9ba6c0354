/*
 * Draws two blocks of the deal screen from props alone, without loading anything. The first lists
 * the deal's facts as Detail rows, leaving out optional ones that have no value, and ends with the
 * customer's tags. The second shows recent messages as MiniBubble items, or a line or skeleton in
 * their place, above a button that opens the chat. Text that people wrote is aligned by
 * ownEdgeAlign, which gets the text itself as well as the layout direction.
 */
import { StyleSheet, View } from 'react-native';

import type { BoardDeal, Message, ProfileDeal } from '@/core/records';
import { channelLabelKey, preview } from '@/chats/chatRef';
import { useI18n } from '@/i18n/I18nProvider';
import { fullTime } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';
import { Button, ownEdgeAlign, Skeleton, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import type { DealFacts } from './dealFacts';
import { dealStyles as s } from './dealStyles';

/** The deal's facts as key and value lines, and the customer's tags. */
export function DealDetails({
  deal,
  facts,
  profileDeal,
}: {
  deal: BoardDeal;
  facts: DealFacts;
  /**
   * Null leaves out the creation date row; the other rows do not depend on it.
   */
  profileDeal: ProfileDeal | null;
}) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { contact } = facts;
  // Without a contact the list is empty, which also hides the tag row.
  const tags = contact?.tags ?? [];
  return (
    <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[s.title, { color: c.text }]}>{t('dealDetails')}</Text>
      <Detail name="dealOwner" text={facts.ownerText} />
      <Detail name="pipeLastActivity" text={fullTime(deal.updatedAt, lang)} />
      {profileDeal?.createdAt ? (
        <Detail name="dealCreated" text={fullTime(profileDeal.createdAt, lang)} />
      ) : null}
      <Detail name="dealChannel" text={facts.channelText} />
      {facts.showHandle ? <Detail name="dealHandle" text={deal.channelId ?? ''} /> : null}
      {contact?.email ? <Detail name="dealEmail" text={contact.email} /> : null}
      {contact?.notes ? <Detail name="contactNotes" text={contact.notes} note /> : null}
      {tags.length > 0 ? (
        <View style={s.tags}>
          {tags.map((tag) => (
            <Text key={tag} style={[s.tag, { color: c.text2, backgroundColor: c.elevated }]}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A note is a body of text: it sits against its own edge; other values beside their key. */
function Detail({ name, text, note = false }: { name: StringKey; text: string; note?: boolean }) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  // A note has no line limit, because numberOfLines is undefined for it; other values are cut
  // after two lines. The key column has a fixed width, so values start at the same place in each
  // row.
  return (
    <View style={styles.detail}>
      <Text style={[styles.detailKey, { color: c.muted }]}>{t(name)}</Text>
      <Text
        numberOfLines={note ? undefined : 2}
        style={[
          styles.detailValue,
          { color: c.text, textAlign: note ? ownEdgeAlign(text, isRTL) : undefined },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The chat's last messages, as small bubbles. */
export function DealMessages({
  messages,
  failed,
  onOpenChat,
}: {
  /**
   * Null means there is no answer yet and shows the skeleton; an empty list is an answer and shows
   * the "no messages" line.
   */
  messages: readonly Message[] | null;
  /**
   * Tested before messages, so a failure shows its own line whatever messages holds, and a null
   * list does not leave the skeleton up.
   */
  failed: boolean;
  onOpenChat: () => void;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  // The chat button stands outside the choice of states, so the chat can be opened even while
  // messages are loading or have failed.
  return (
    <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[s.title, { color: c.text }]}>{t('dealMessages')}</Text>
      {failed ? (
        <Text style={{ color: c.muted }}>{t('dealMessagesFailed')}</Text>
      ) : messages === null ? (
        <Skeleton rows={3} avatar={false} />
      ) : messages.length === 0 ? (
        <Text style={{ color: c.muted }}>{t('dealNoMessages')}</Text>
      ) : (
        messages.map((m) => <MiniBubble key={m.id} message={m} />)
      )}
      <Button kind="plain" icon="comments" label={t('pipeOpenChat')} onPress={onOpenChat} />
    </View>
  );
}

/**
 * One message with its time and channel. Our replies sit at the trailing edge and the customer's
 * at the leading edge, so the sides swap in a right-to-left layout.
 */
function MiniBubble({ message }: { message: Message }) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  const ours = message.is_our_reply;
  const p = preview(message);
  // A message without text still needs a visible body: media gets the attachment label, which the
  // style below sets in italics, and anything else gets a dash. Media that has text shows that
  // text upright.
  const text = p.text || (p.isMedia ? t('attachment') : '—');
  // This can come back empty. The list below then drops it before joining, so the line is just the
  // time, with no dangling dot.
  const channel = channelLabelKey(message.platform, message.message_type);
  return (
    <View
      style={[
        styles.bubble,
        ours
          ? { alignSelf: 'flex-end', backgroundColor: c.bubbleOut }
          : {
              alignSelf: 'flex-start',
              backgroundColor: c.bubbleIn,
              borderColor: c.bubbleInBorder,
              borderWidth: 1,
            },
      ]}
    >
      <Text
        numberOfLines={4}
        style={[
          { color: ours ? c.bubbleOutText : c.text, textAlign: ownEdgeAlign(text, isRTL) },
          p.isMedia && !p.text ? styles.italic : null,
        ]}
      >
        {text}
      </Text>
      <Text style={[s.meta, { color: ours ? c.bubbleOutMuted : c.muted }]}>
        {[fullTime(message.created_at, lang), channel ? t(channel) : null]
          .filter(Boolean)
          .join(' · ')}
      </Text>
    </View>
  );
}

/**
 * The bubble stops at 86% of the width, so even a long message leaves a gap that shows which side
 * it belongs to.
 */
const styles = StyleSheet.create({
  detail: { flexDirection: 'row', gap: space.md },
  detailKey: { width: 112, fontSize: TYPE.meta },
  detailValue: { flex: 1, fontSize: TYPE.meta },
  bubble: {
    maxWidth: '86%',
    borderRadius: RADIUS.md,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.sm,
    gap: space.xxs,
  },
  italic: { fontStyle: 'italic' },
});
