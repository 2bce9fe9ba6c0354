/*
 * Draws one chat of the inbox: picture, name, time, a one-line preview and, when there is
 * something to say, a third line of pills and details. InboxRowView gathers the row's facts from
 * its props and from stores followed by chat key, and builds from them both the visible texts and
 * one spoken label. The row sits in a SwipeRow whose actions swipeActions chooses, and RowPress
 * inside it handles the tap. What the member does goes out through RowActions, each handler
 * getting the row it concerns. The preview shows a failed send before a draft, and a draft before
 * the latest message.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConversationRow } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { viewingText, ViewerDots } from '@/realtime/indicators';
import { useViewers } from '@/realtime/presence';
import { Avatar, CountBadge, Pill, Tap, Text } from '@/ui/kit';
import { useIsOpenItem } from '@/ui/panes';
import { rowDomId } from '@/ui/shortcuts';
import { TYPE, useTheme, space } from '@/ui/theme';

import { channelOf, isMarkedNoReply, needsReply, refFromConversation } from '@/chats/chatRef';
import { draftLine, useDraft } from '@/chats/drafts';
import { chatKeyOf } from '@/chats/liveFacts';
import { useUnsentText } from '@/chats/pending';
import { SwipeRow, useSwipePressGuard, type SwipeAction } from '../SwipeRow';
import { rowKey, rowLines, rowPhoto, type Me } from './rows';

/**
 * Each handler takes the row as an argument, so one object can serve the whole list. Keep that
 * object stable between renders: a new one defeats the memo around InboxRow and redraws the rows.
 */
export type RowActions = {
  open(row: ConversationRow): void;
  toggleRead(row: ConversationRow): void;
  /**
   * True marks the chat as needing no reply, false takes that mark off again.
   */
  setNoReply(row: ConversationRow, on: boolean): void;
  assign(row: ConversationRow): void;
  close(row: ConversationRow): void;
};

type Props = {
  row: ConversationRow;
  /**
   * Passed on to rowLines when the row's texts are made. It is a prop rather than a hook here, so
   * the list reads it once for its rows.
   */
  waNumbers: number;
  actions: RowActions;
  /** The signed-in member: their own replies say "You", a teammate's their name. */
  me?: Me | null;
};

/** The row's own press, which ignores the release of a swipe. */
function RowPress({
  label,
  onPress,
  testID,
  open,
  domId,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /** The row's chat shows beside the list. */
  open: boolean;
  /**
   * Set as the native id of the pressable, which on the web becomes the id of the element.
   */
  domId: string;
  children: ReactNode;
}) {
  const { c } = useTheme();
  // RowPress is a component of its own, drawn inside SwipeRow. InboxRowView renders the SwipeRow
  // itself, so a guard taken there would be taken outside it.
  const pressAllowed = useSwipePressGuard();
  return (
    <Tap
      accessibilityLabel={label}
      onPress={() => {
        // Asked at the moment of the press and not while rendering, as a swipe can begin and end
        // without a redraw of the row.
        if (pressAllowed()) onPress();
      }}
      accessibilityState={{ selected: open }}
      nativeID={domId}
      style={[styles.row, { backgroundColor: open ? c.brandTint : c.bg }]}
      testID={testID}
    >
      {children}
    </Tap>
  );
}

/** The row's swipes: read or unread at its start; reply marks, assign and close at its end. */
function swipeActions(
  row: ConversationRow,
  actions: RowActions,
  t: (key: StringKey) => string,
): { lead: SwipeAction; trailing: SwipeAction[] } {
  const unread = row.unread_count > 0;
  // Both forms keep the key read and call toggleRead; only the words and the icon follow the
  // unread count. With a count of 2 the swipe offers to mark the chat read, with 0 to mark it
  // unread.
  const lead: SwipeAction = unread
    ? { key: 'read', label: t('markRead'), icon: 'read', onPress: () => actions.toggleRead(row) }
    : {
        key: 'read',
        label: t('markUnread'),
        icon: 'unread',
        onPress: () => actions.toggleRead(row),
      };
  const trailing: SwipeAction[] = [];
  // The mark is tested first, so a marked chat offers the way back and never both choices. A chat
  // that is neither marked nor waiting for a reply gets no reply action at all.
  if (isMarkedNoReply(row)) {
    trailing.push({
      key: 'needreply',
      label: t('needsReplyAgain'),
      icon: 'needreply',
      onPress: () => actions.setNoReply(row, false),
    });
  } else if (needsReply(row)) {
    trailing.push({
      key: 'noreply',
      label: t('noReplyNeeded'),
      icon: 'noreply',
      onPress: () => actions.setNoReply(row, true),
    });
  }
  // Added last and in every case, so the list holds two actions or three and closing stays at its
  // end.
  trailing.push(
    { key: 'assign', label: t('assign'), icon: 'assign', onPress: () => actions.assign(row) },
    {
      key: 'close',
      label: t('closeShort'),
      icon: 'resolve',
      tone: 'brand',
      onPress: () => actions.close(row),
    },
  );
  return { lead, trailing };
}

function InboxRowView({ row, waNumbers, actions, me = null }: Props) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const ref = refFromConversation(row, lang);
  const lines = rowLines(row, lang, t, waNumbers, undefined, me);
  const unread = row.unread_count > 0;
  // Each row follows only its own chat's viewers, so one teammate moving redraws one row.
  const viewers = useViewers(chatKeyOf(row));
  // The viewers, the open state, the draft and the unsent text come from hooks, so they redraw the
  // row even when its props are unchanged and the memo would skip it.
  const open = useIsOpenItem(chatKeyOf(row));
  const draft = useDraft(chatKeyOf(row));
  const draftText = draft ? draftLine(draft) : null;
  // Null means no failed send, while an empty string means a failed send without words. Hence the
  // test against null on the next line: a truthiness test would hide a failed send of files alone.
  const unsent = useUnsentText(chatKeyOf(row));
  const notSent = unsent !== null;
  // A send of files alone has no words of its own.
  const unsentText = unsent === '' ? t('attachment') : unsent;

  const { lead, trailing } = swipeActions(row, actions, t);

  // One sentence list for screen readers, in the order the row shows things. The middle part uses
  // the same precedence as the visible preview, so the two have to change together. A draft gives
  // "Layla. Draft: We have it in blue too".
  const label = [
    ref.name,
    notSent ? t('notSent') : null,
    unsentText ?? (draftText !== null ? `${t('draftPrefix')} ${draftText}` : lines.previewText),
    lines.noReply ? t('noReplyNeeded') : null,
    viewers.length > 0 ? viewingText(viewers, t) : null,
  ]
    .filter(Boolean)
    .join('. ');
  const previewTone = unread ? { color: c.text, fontWeight: '600' as const } : { color: c.text2 };
  // The third line is left out when it would be empty, so that it adds no gap or height to the
  // row.
  const hasThird = lines.noReply || lines.needsCover || lines.meta !== '';

  return (
    <SwipeRow
      lead={lead}
      trailing={trailing}
      style={{ backgroundColor: c.bg }}
      testID={`swipe-${row.latest.sender_id ?? ''}`}
    >
      <RowPress
        label={label}
        open={open}
        domId={rowDomId(chatKeyOf(row))}
        onPress={() => actions.open(row)}
        testID={`inbox-row-${rowKey(row)}`}
      >
        <Avatar
          name={ref.name}
          photo={rowPhoto(row)}
          channel={channelOf(row.latest.platform)}
          testID={`inbox-avatar-${rowKey(row)}`}
        />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.name, { fontWeight: unread ? '700' : '600' }]}>
              {ref.name}
            </Text>
            <ViewerDots viewers={viewers} testID={`inbox-viewers-${rowKey(row)}`} />
            <Text
              style={[
                styles.time,
                unread ? { color: c.brandInk, fontWeight: '700' } : { color: c.muted },
              ]}
            >
              {lines.time}
            </Text>
          </View>
          <View style={styles.line}>
            {/* The prefix stands apart, so the customer's words keep their own direction and
                an Arabic preview is cut at its own end. What did not go comes first: it needs
                the member, a draft can wait. */}
            {unsentText !== null ? (
              <View style={styles.previewRow}>
                <Text
                  style={[styles.prefix, { color: c.danger, fontWeight: '700' }]}
                  testID={`inbox-not-sent-${rowKey(row)}`}
                >
                  {t('notSent')}
                </Text>
                <Text
                  numberOfLines={1}
                  style={[styles.preview, previewTone]}
                  testID={`inbox-unsent-${rowKey(row)}`}
                >
                  {unsentText}
                </Text>
              </View>
            ) : draftText !== null ? (
              <View style={styles.previewRow} testID={`inbox-draft-${rowKey(row)}`}>
                <Text style={[styles.prefix, { color: c.brandInk, fontWeight: '700' }]}>
                  {t('draftPrefix')}
                </Text>
                <Text numberOfLines={1} style={[styles.preview, { color: c.text2 }]}>
                  {draftText}
                </Text>
              </View>
            ) : (
              <View style={styles.previewRow}>
                {lines.aiMark || lines.youPrefix ? (
                  <Text style={[styles.prefix, previewTone]}>
                    {lines.aiMark ? (
                      <Text style={{ color: c.brandInk, fontWeight: '700' }}>
                        {`✦ ${t('aiReplied')}`}
                      </Text>
                    ) : null}
                    {lines.youPrefix.trimEnd()}
                  </Text>
                ) : null}
                <Text numberOfLines={1} style={[styles.preview, previewTone]}>
                  {lines.previewText}
                </Text>
              </View>
            )}
            {unread ? <CountBadge n={row.unread_count} /> : null}
          </View>
          {hasThird ? (
            <View style={styles.line}>
              {lines.noReply ? <Pill label={t('noReplyNeeded')} /> : null}
              {lines.needsCover ? <Pill label={t('needsCover')} tone="warn" /> : null}
              <Text numberOfLines={1} style={[styles.meta, { color: c.muted }]}>
                {lines.meta}
              </Text>
            </View>
          ) : null}
        </View>
      </RowPress>
    </SwipeRow>
  );
}

/** Redraws only when its row object, the number count or the actions change. */
export const InboxRow = memo(InboxRowView);

/**
 * A minimum and not a fixed height, so a row with larger text can grow past it. InboxList also
 * hands it to FirstScreenful to work out how many plain rows fill the window: too large a value
 * would leave the bottom of the first screen bare.
 */
export const ROW_HEIGHT = 84;

/**
 * The zero minimum width on body and previewRow lets them shrink below the width of their text, so
 * a long preview is cut with an ellipsis instead of pushing the time or the badge out. The prefix
 * does not shrink, so the cut falls on the preview after it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
    paddingVertical: space.mdPlus,
    minHeight: ROW_HEIGHT,
  },
  body: { flex: 1, gap: space.xxsPlus, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  name: { flex: 1, fontSize: TYPE.name },
  time: { fontSize: TYPE.caption },
  previewRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: space.xs },
  prefix: { flexShrink: 0, fontSize: TYPE.meta + 1 },
  preview: { flex: 1, fontSize: TYPE.meta + 1 },
  meta: { flex: 1, fontSize: TYPE.caption },
});
