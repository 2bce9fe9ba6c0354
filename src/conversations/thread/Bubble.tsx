/*
 * Draws the rows of a chat thread: messages the server has, entries that are still on their way or
 * failed to send, and the day capsules between them. For a server message `bubbleLook` sorts out
 * the case and the colours follow from its flags; a pending entry is judged by its own state and
 * note flag. Both kinds share the quote block, the outline and the body style, so a text keeps its
 * look when the server's message takes the place of the entry. Actions leave through callbacks,
 * and the only state kept here is whether a retry is running.
 */
import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { LangText, Message, Time } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { clockTime, dayKey, dayLabel, textDirection } from '@/i18n/format';
import { focusRing, Icon, ownEdgeAlign, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { messageCaption } from '@/chats/chatRef';
import { MediaTile } from '../media/MediaTile';
import { waitKey, type PendingEntry } from '@/chats/pending';
import { bubbleLook } from './threadModel';
import { matchSpans, splitBySpans } from './threadSearch';
import { useSearchMarks } from './useThreadSearch';

/**
 * In milliseconds; React Native's own default is 500, so the menu opens sooner than a standard
 * long press.
 */
const LONG_PRESS_MS = 300;
/**
 * Translucent, so it lightens whatever bubble colour lies behind it.
 */
const ON_DARK_QUOTE = 'rgba(255,255,255,0.14)';

// A message body sits against the edge of its own direction, as chat apps set it.
function directed(text: string, isRTL: boolean) {
  // The writing direction depends on the text alone, so an Arabic message reads right to left in
  // an English app too. The alignment also needs the direction of the layout.
  return { writingDirection: textDirection(text), textAlign: ownEdgeAlign(text, isRTL) } as const;
}

/**
 * The excerpt is cut to one line for the name and two for the text, so a long quoted message can't
 * crowd out the reply. A null or empty `who` leaves the name line out.
 */
export function QuoteBlock({
  text,
  who,
  onDark,
}: {
  text: string;
  who?: string | null;
  /**
   * Must match the fill of the surrounding bubble, because it picks the light or the dark set of
   * inks. A failed pending entry passes false, as its fill is the danger background.
   */
  onDark: boolean;
}) {
  const { c } = useTheme();
  const { isRTL } = useI18n();
  return (
    <View
      style={[
        styles.quote,
        {
          borderStartColor: onDark ? c.bubbleOutMuted : c.primary,
          backgroundColor: onDark ? ON_DARK_QUOTE : c.elevated,
        },
      ]}
    >
      {who ? (
        <Text
          numberOfLines={1}
          style={[styles.quoteWho, { color: onDark ? c.bubbleOutText : c.brandInk }]}
        >
          {who}
        </Text>
      ) : null}
      <Text
        numberOfLines={2}
        style={[
          styles.quoteText,
          { color: onDark ? c.bubbleOutMuted : c.text2 },
          directed(text, isRTL),
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The test id is built from the day key, which takes no language, so it stays the same while the
 * visible label follows the app's language.
 */
export function DaySeparator({ time }: { time: Time }) {
  const { c } = useTheme();
  const { lang } = useI18n();
  return (
    <View style={styles.dayRow} testID={`day-${dayKey(time)}`}>
      <View style={[styles.dayCapsule, { backgroundColor: c.elevated }]}>
        <Text style={[styles.dayText, { color: c.text2 }]}>{dayLabel(time, lang)}</Text>
      </View>
    </View>
  );
}

// The DOM events react-native-web hands to a pressable's key and context-menu handlers.
type WebMenuEvent = {
  /**
   * Optional because a context-menu event has no key; only the key handler reads it.
   */
  key?: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
};

/**
 * On the web a focused bubble opens its menu with Enter, Space or the context-menu key (and a
 * right click), as a long press does on a phone. Keys pressed on a control inside the bubble,
 * such as Retry, stay that control's.
 */
export function webMenuProps(open: () => void) {
  // Spreading null into props adds nothing, so pressables on a phone get none of these handlers.
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: WebMenuEvent) => {
      // Key events bubble up: Enter on Retry arrives here with Retry as `target` and the bubble as
      // `currentTarget`, and is left alone.
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      // Keeps Space from scrolling the page, which is the browser's default.
      e.preventDefault();
      open();
    },
    // There is no target check here, so a right click on something inside the bubble opens the
    // message's menu as well.
    onContextMenu: (e: WebMenuEvent) => {
      // Otherwise the browser's own context menu would open too.
      e.preventDefault();
      open();
    },
  };
}

/**
 * Start and end follow the layout direction, so both sides swap in a right-to-left app. The bottom
 * corner on the bubble's own side gets radius 6, where the others keep 18.
 */
function shape(outgoing: boolean) {
  return outgoing
    ? { alignSelf: 'flex-end' as const, borderBottomEndRadius: 6 }
    : { alignSelf: 'flex-start' as const, borderBottomStartRadius: 6 };
}

export type BubbleProps = {
  message: Message;
  /** Retry of a delivery failure; resolves when the server has answered. */
  onRetry(message: Message): Promise<unknown>;
  /**
   * Reached by a long press and, on the web, through `webMenuProps`.
   */
  onMenu(message: Message): void;
};

/**
 * A missing text gives '', so callers can pass optional parts unchecked; any language but 'ar'
 * reads the English one.
 */
function inLang(text: LangText | null | undefined, lang: 'en' | 'ar'): string {
  if (!text) return '';
  return lang === 'ar' ? text.ar : text.en;
}

/** A body with the thread search's matches marked; the plain text when nothing matches. */
function MarkedBody({ text, folded, focused }: { text: string; folded: string; focused: boolean }) {
  const { c } = useTheme();
  const spans = matchSpans(text, folded);
  // Returns a bare string, as do the pieces without a match below. React Native allows those only
  // inside a Text, so this must stay a child of the body's Text, whose style they inherit.
  if (spans.length === 0) return text;
  // The index is enough as a key: the pieces keep no state and are rebuilt in order from the text.
  return splitBySpans(text, spans).map((piece, i) =>
    piece.hit ? (
      <Text
        key={i}
        testID="search-hit"
        style={{
          backgroundColor: focused ? c.warnBg : c.brandTint,
          color: focused ? c.warnText : c.brandInk,
          fontWeight: '700',
        }}
      >
        {piece.text}
      </Text>
    ) : (
      piece.text
    ),
  );
}

/**
 * memo compares the props by identity, so a changed message has to arrive as a new object, and
 * callbacks created anew on each render would redraw the row each time. Theme, language, session
 * and search marks come in through hooks and bypass that comparison.
 */
export const Bubble = memo(function Bubble({ message: m, onRetry, onMenu }: BubbleProps) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  const marks = useSearchMarks();
  // True for the match the search currently stands on. It gets the warning colours and a 2-point
  // border, which comes later in the style list and so wins over the 1-point border of an incoming
  // bubble.
  const focused = marks.current === m.id;
  const [retrying, setRetrying] = useState(false);
  const { boot } = useAuth();
  const look = bubbleLook(m, t, boot?.user ?? null);
  const { failure, note, outgoing, onDark } = look;
  // The order is the priority: a failure beats a note, and a note beats the outgoing fill. The two
  // lines below repeat it and must change along with it, or text gets a colour meant for another
  // background. With both `failure` and `onDark` set, the fill is `dangerBg` and the ink `c.text`.
  const bg = failure ? c.dangerBg : note ? c.bubbleNote : onDark ? c.bubbleOut : c.bubbleIn;
  const ink = failure ? c.text : note ? c.bubbleNoteText : onDark ? c.bubbleOutText : c.text;
  const meta = failure ? c.danger : note ? c.bubbleNoteText : onDark ? c.bubbleOutMuted : c.muted;
  // A revoked message never shows its caption; the 'mediaGone' line is drawn instead.
  const body = m.revoked_at ? null : messageCaption(m);
  // Covers two cases: a failure with details, which gets the block with label, reason and perhaps
  // Retry, and a dark bubble that has just a failure time, which gets the short 'notDelivered'
  // line. Either way the alert icon takes the place of the check mark.
  const alert = failure !== null || (onDark && m.delivery_failed_at !== null);

  // Reachable only while `delivery_retried_at` is empty and the failure is retryable; once a retry
  // time is set, the 'sentAgain' line replaces the button.
  const retry = () => {
    // The button stays pressable while busy, so a tap during a running retry has to be dropped
    // here.
    if (retrying) return;
    setRetrying(true);
    // `finally` frees the button after a failure as well as a success. It passes a rejection on,
    // so `onRetry` has to deal with its own errors.
    void onRetry(m).finally(() => setRetrying(false));
  };

  return (
    <Pressable
      testID={`bubble-${m.id}`}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={() => onMenu(m)}
      {...webMenuProps(() => onMenu(m))}
      accessibilityHint={t('actions')}
      style={(state) => [
        styles.bubble,
        shape(outgoing),
        { backgroundColor: bg, opacity: state.pressed ? 0.85 : 1 },
        !outgoing && { borderWidth: 1, borderColor: c.bubbleInBorder },
        focused && { borderWidth: 2, borderColor: c.warnText },
        focusRing(c, state),
      ]}
    >
      {look.caption ? (
        <Text numberOfLines={1} style={[styles.caption, { color: meta }]}>
          {look.caption}
        </Text>
      ) : null}
      {m.reply_context?.text ? (
        <QuoteBlock text={m.reply_context.text} who={m.reply_context.sender_name} onDark={onDark} />
      ) : null}
      {m.media_url || m.media_kind ? <MediaTile message={m} mine={onDark} /> : null}
      {m.revoked_at ? (
        <Text style={[styles.gone, { color: meta }]}>{t('mediaGone')}</Text>
      ) : body ? (
        <Text selectable style={[styles.body, { color: ink }, directed(body, isRTL)]}>
          {marks.folded ? <MarkedBody text={body} folded={marks.folded} focused={focused} /> : body}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={[styles.time, { color: meta }]}>{clockTime(m.created_at, lang)}</Text>
        {alert ? (
          <Icon name="alert" size={14} color={failure ? c.danger : c.bubbleOutText} />
        ) : onDark ? (
          <Icon name="check" size={14} color={c.bubbleOutMuted} />
        ) : null}
      </View>
      {failure ? (
        <View
          accessibilityLiveRegion="polite"
          style={[styles.failure, { borderTopColor: c.danger }]}
          testID={`failure-${m.id}`}
        >
          {look.failedAssistant ? null : (
            <Text style={[styles.failLabel, { color: c.danger }]}>
              {inLang(failure.label, lang)}
            </Text>
          )}
          <Text style={[styles.failText, { color: c.text }]}>{inLang(failure.reason, lang)}</Text>
          {failure.payment ? (
            <Text style={[styles.failText, { color: c.muted }]}>
              {inLang(failure.payment, lang)}
            </Text>
          ) : null}
          {failure.hint ? (
            <Text style={[styles.failText, { color: c.muted }]}>{inLang(failure.hint, lang)}</Text>
          ) : null}
          {m.delivery_retried_at ? (
            <Text testID={`sent-again-${m.id}`} style={[styles.failText, { color: c.muted }]}>
              {t('sentAgain')}
            </Text>
          ) : failure.retryable ? (
            <Tap
              testID={`retry-${m.id}`}
              accessibilityLabel={retrying ? t('sending') : t('retrySend')}
              accessibilityState={{ busy: retrying }}
              onPress={retry}
              style={[styles.retry, { borderColor: c.danger }]}
            >
              <Icon name="refresh" size={16} color={c.danger} />
              <Text style={[styles.retryText, { color: c.danger }]}>
                {retrying ? t('sending') : t('retrySend')}
              </Text>
            </Tap>
          ) : null}
        </View>
      ) : !onDark || !m.delivery_failed_at ? null : (
        <Text style={[styles.notDelivered, { color: c.bubbleOutText }]}>{t('notDelivered')}</Text>
      )}
    </Pressable>
  );
});

export type PendingBubbleProps = {
  /**
   * Its `clientId` names the row in the test ids, where a server message uses its id.
   */
  entry: PendingEntry;
  /** The message the entry quotes, when the list holds it. */
  quoted: Message | null;
  /**
   * Offered only on a failed entry, as is `onDiscard`; a waiting one has no buttons.
   */
  onResend(entry: PendingEntry): void;
  onDiscard(entry: PendingEntry): void;
};

export const PendingBubble = memo(function PendingBubble({
  entry,
  quoted,
  onResend,
  onDiscard,
}: PendingBubbleProps) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  // Any other state counts as waiting and is drawn with the clock and the reason for the wait.
  const failed = entry.state === 'failed';
  const note = entry.note === true;
  // An entry without text would leave an empty bubble, so the word for an attachment stands in.
  // The same text ends the spoken labels of both buttons, which tells several failed entries
  // apart.
  const text = entry.text !== '' ? entry.text : t('attachment');
  // Failed comes before note, here and in the two colour choices that follow the same order, so a
  // failed note takes the danger colours but keeps its note caption.
  const ink = failed ? c.danger : note ? c.bubbleNoteText : c.bubbleOutText;
  const meta = failed ? c.danger : note ? c.bubbleNoteText : c.bubbleOutMuted;
  // Built once and placed in either of the two frames below, so a waiting and a failed entry
  // differ only where `failed` is asked.
  const content = (
    <>
      {note ? (
        <Text style={[styles.caption, { color: meta }]}>{`${t('noteBubble')} · ${t('you')}`}</Text>
      ) : null}
      {quoted?.message ? (
        <QuoteBlock text={quoted.message} who={quoted.sender_name} onDark={!failed} />
      ) : null}
      <Text style={[styles.body, { color: ink }, directed(text, isRTL)]}>{text}</Text>
      <View style={styles.footer}>
        {failed ? null : (
          <Text style={[styles.time, { color: meta }]}>{t(waitKey(entry.wait))}</Text>
        )}
        <Icon name={failed ? 'alert' : 'clock'} size={13} color={meta} />
      </View>
    </>
  );
  const bg = failed ? c.dangerBg : note ? c.bubbleNote : c.bubbleOut;
  const look = [styles.bubble, shape(true), { backgroundColor: bg }];
  if (!failed) {
    return (
      <View testID={`pending-${entry.clientId}`} style={look}>
        {content}
      </View>
    );
  }
  // What went wrong is said once, on the line under the bubble, beside what can be done.
  const why = entry.error ?? t('notSent');
  // `accessible` makes the bubble a single stop for a screen reader, spoken as its text. The
  // failure line with its buttons sits beside that view and not inside it, because children of an
  // accessible view can't be reached one by one. Its live region reads out the reason when it
  // appears.
  return (
    <View style={styles.failedSend}>
      <View testID={`pending-${entry.clientId}`} accessible accessibilityLabel={text} style={look}>
        {content}
      </View>
      <View
        testID={`send-failure-${entry.clientId}`}
        accessibilityLiveRegion="polite"
        style={styles.failedLine}
      >
        <Text style={[styles.failedWhy, { color: c.danger }]}>{why}</Text>
        <View style={styles.failedActions}>
          <Tap
            testID={`retry-pending-${entry.clientId}`}
            accessibilityLabel={`${t('retrySend')}: ${text}`}
            onPress={() => onResend(entry)}
            style={styles.lineButton}
          >
            <Icon name="refresh" size={14} color={c.danger} />
            <Text style={[styles.lineButtonText, { color: c.danger }]}>{t('retrySend')}</Text>
          </Tap>
          <Tap
            testID={`discard-pending-${entry.clientId}`}
            accessibilityLabel={`${t('discardSend')}: ${text}`}
            onPress={() => onDiscard(entry)}
            style={styles.lineButton}
          >
            <Icon name="trash" size={14} color={c.muted} />
            <Text style={[styles.lineButtonText, { color: c.muted }]}>{t('discardSend')}</Text>
          </Tap>
        </View>
      </View>
    </View>
  );
});

/**
 * `failedSend` stretches over the row so that the 82% limit of the bubble inside is measured
 * against the same width as for other bubbles. The line buttons take `TAP` as their least height
 * and width, since their 14-point icons and small text would make a poor touch target.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '82%',
    borderRadius: 18,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginVertical: space.xxsPlus,
    marginHorizontal: space.mdPlus,
    gap: space.xs,
  },
  caption: { fontSize: TYPE.caption, fontWeight: '700' },
  body: { fontSize: TYPE.body, lineHeight: 21 },
  gone: { fontSize: TYPE.body, fontStyle: 'italic' },
  footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: space.xs },
  time: { fontSize: 11 },
  failure: { borderTopWidth: 1, paddingTop: space.sm, marginTop: space.xxs, gap: space.xxsPlus },
  failLabel: { fontSize: 12, fontWeight: '700' },
  failText: { fontSize: 12 },
  notDelivered: { fontSize: 12, fontWeight: '700' },
  failedSend: { alignSelf: 'stretch' },
  // Under the bubble, at its end; the buttons go under the words when both do not fit.
  failedLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: space.xs,
    marginHorizontal: space.mdPlus,
  },
  failedWhy: { flexShrink: 1, fontSize: 12, fontWeight: '600', textAlign: 'auto' },
  failedActions: { flexDirection: 'row', alignItems: 'center' },
  lineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: TAP,
    minWidth: TAP,
    paddingHorizontal: space.lg,
    borderRadius: RADIUS.pill,
  },
  lineButtonText: { fontSize: TYPE.meta, fontWeight: '700' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: space.lgPlus,
    marginTop: space.xs,
  },
  retryText: { fontSize: TYPE.meta, fontWeight: '700' },
  quote: {
    borderStartWidth: 3,
    borderRadius: 8,
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
    gap: space.xxs,
  },
  quoteWho: { fontSize: TYPE.caption, fontWeight: '700' },
  quoteText: { fontSize: TYPE.meta },
  dayRow: { alignItems: 'center', paddingVertical: space.md },
  dayCapsule: { borderRadius: RADIUS.pill, paddingHorizontal: space.lg, paddingVertical: space.xs },
  dayText: { fontSize: TYPE.caption, fontWeight: '600' },
});
