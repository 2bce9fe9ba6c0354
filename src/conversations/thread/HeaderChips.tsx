import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Composer, ContactMatch, ConversationContext, ProfileDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName, timeLeft } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';
import { Pill, type PillProps } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

export type AssistantState = { show: boolean; paused: boolean };

export type HeaderChipsProps = {
  record: Composer;
  context: ConversationContext | null;
  resolved: ContactMatch | null;
  primaryDeal: ProfileDeal | null;
  assistant: AssistantState;
  /** The signed-in member's id: their own chats say "you". */
  me: number | null;
  onMembers(): void;
  onAssistant(): void;
  /** The stage and status sheets; their pills only show as pressable when given. */
  onStage?: () => void;
  onStatus?: () => void;
  onWindow(): void;
  /** For tests: the clock the window pill reads. */
  now?: number;
};

/**
 * The key is also the end of the pill's testID, so it has to be unique within the row.
 */
type PillSpec = PillProps & { key: string };

/** The reply window pill, or null when the record says nothing worth a pill. */
export function windowPill(
  record: Composer,
  t: (key: StringKey) => string,
  lang: 'en' | 'ar',
  now: number = Date.now(),
): Omit<PillSpec, 'key' | 'onPress'> | null {
  // The order of the checks decides which pill wins: closing, then agent window, then closed or
  // blocked, and free entry only when none of those matched. A closing record without closes_at
  // falls through to the later checks.
  if (record.state === 'closing' && record.closes_at) {
    // Once closes_at has passed the label is empty, and the pill stays in its warn tone without
    // text.
    const left = timeLeft(record.closes_at, lang, now);
    return { icon: 'clock', tone: 'warn', label: left, a11y: `${t('windowClosesIn')} ${left}` };
  }
  if (record.state === 'agent_window') return { icon: 'clock', label: t('windowAgentShort') };
  if (record.state === 'closed' || record.customer_send_blocked) {
    return { icon: 'clock', tone: 'muted', label: t('windowClosedShort') };
  }
  // Strictly later than now, so an entry that ends at this very moment gives no pill. A date that
  // does not parse gives NaN, the comparison is false, and there is no pill either.
  if (record.fep_expires_at && Date.parse(record.fep_expires_at) > now) {
    return { icon: 'clock', tone: 'brand', label: t('freeEntryShort') };
  }
  return null;
}

/**
 * Who has the chat: its assignee always (away or not; "you" for the member signed in), else
 * the teammate who last handled it.
 */
export function assignmentPill(
  assignment: ConversationContext['assignment'],
  me: number | null,
  t: (key: StringKey) => string,
): Omit<PillSpec, 'key' | 'onPress'> | null {
  if (assignment.assigned_to_user_id !== null) {
    // The pill has little room: a teammate's pill shows the name beside the person icon, and
    // says the whole of it to a screen reader.
    const mine = assignment.assigned_to_user_id === me;
    const name = isolateName(assignment.assignee_name ?? '');
    const away = assignment.assignee_away ? ` · ${t('statusAway')}` : '';
    return {
      icon: 'user',
      tone: assignment.assignee_away ? 'muted' : 'neutral',
      label: `${mine ? t('assignedToYou') : name}${away}`,
      a11y: `${mine ? t('assignedToYou') : `${t('assignedTo')} ${name}`}${away}`,
    };
  }
  if (assignment.last_handled_by_name) {
    return {
      tone: 'muted',
      label: t('lastHandledBy').replace('{name}', isolateName(assignment.last_handled_by_name)),
    };
  }
  return null;
}

/**
 * Takes the stage id from the given deal, else from the match's own primary deal, and looks its
 * name up in the match's stages. Null when there is no deal or the list lacks that id; the caller
 * then shows the "add to pipeline" pill.
 */
function stageName(resolved: ContactMatch, deal: ProfileDeal | null): string | null {
  const id = deal?.stageId ?? resolved.primary_deal?.stage_id;
  if (id === undefined) return null;
  return resolved.stages.find((s) => s.id === id)?.name ?? null;
}

/** Which ends of a sideways row hold more than is shown. */
export function hiddenEnds(
  shown: number,
  content: number,
  offset: number,
): { start: boolean; end: boolean } {
  // The content must be wider by more than one unit, so a rounding difference between the two
  // widths draws no fade.
  if (!(content > shown + 1)) return { start: false, end: false };
  // A right-to-left row on the web reports its offset as negative.
  const at = Math.abs(offset);
  // With 300 shown of 500 and an offset of 120, 120 > 1 marks the start and 120 < 199 marks the
  // end. At offset 200 only the start is still marked.
  return { start: at > 1, end: at < content - shown - 1 };
}

const FADE = 44;

export function HeaderChips(props: HeaderChipsProps) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  const [shown, setShown] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const { record, context, resolved, primaryDeal, assistant } = props;
  const pills: PillSpec[] = [];
  const assignment = context?.assignment;
  if (assignment?.needs_cover) {
    pills.push({ key: 'cover', icon: 'clock', tone: 'warn', label: t('needsCover') });
  }
  const owner = assignment ? assignmentPill(assignment, props.me, t) : null;
  if (owner) {
    const key = assignment?.assigned_to_user_id !== null ? 'assignee' : 'handled';
    pills.push({ key, ...owner, onPress: props.onMembers });
  }
  if (assistant.show) {
    const label = context?.takeover
      ? t('teamReplying')
      : assistant.paused
        ? `⏸ ${t('botPausedShort')}`
        : `✦ ${t('botReplying')}`;
    pills.push({
      key: 'bot',
      tone: assistant.paused ? 'muted' : 'brand',
      label,
      onPress: props.onAssistant,
    });
  }
  if (resolved?.contact) {
    const stage = stageName(resolved, primaryDeal);
    pills.push(
      stage
        ? { key: 'stage', tone: 'neutral', label: stage, onPress: props.onStage }
        : { key: 'stage', tone: 'muted', label: `+ ${t('addToPipeline')}`, onPress: props.onStage },
    );
    if (primaryDeal) {
      pills.push(
        primaryDeal.labelName
          ? {
              key: 'status',
              tone: 'neutral',
              label: primaryDeal.labelName,
              ...(primaryDeal.labelColor ? { color: primaryDeal.labelColor } : null),
              onPress: props.onStatus,
            }
          : { key: 'status', tone: 'muted', label: t('noStatus'), onPress: props.onStatus },
      );
    }
  }
  const window = windowPill(record, t, lang, props.now);
  if (window) pills.push({ key: 'window', ...window, onPress: props.onWindow });
  if (pills.length === 0) return null;
  // The row scrolls sideways; a fade at an edge tells that more pills lie beyond it.
  const ends = hiddenEnds(shown, content, offset);
  const clear = `${c.card}00`;
  // A gradient runs left to right on the screen: the start edge is on the right in Arabic.
  const fadeAt = (edge: 'start' | 'end') => {
    const towardsRight = (edge === 'end') !== isRTL;
    return (
      <LinearGradient
        pointerEvents="none"
        testID={`thread-pills-fade-${edge}`}
        colors={towardsRight ? [clear, c.card] : [c.card, clear]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fade, edge === 'end' ? { end: 0 } : { start: 0 }]}
      />
    );
  };
  return (
    <View style={styles.frame}>
      <ScrollView
        horizontal
        testID="thread-pills"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        onLayout={(e: LayoutChangeEvent) => setShown(e.nativeEvent.layout.width)}
        onContentSizeChange={(width: number) => setContent(width)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          setOffset(e.nativeEvent.contentOffset.x)
        }
        scrollEventThrottle={32}
      >
        {pills.map(({ key, ...pill }) => (
          <Pill {...pill} key={key} testID={`thread-pill-${key}`} />
        ))}
      </ScrollView>
      {ends.start ? fadeAt('start') : null}
      {ends.end ? fadeAt('end') : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  row: { paddingStart: space.xl6, paddingEnd: space.lg, gap: space.sm, alignItems: 'center' },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE },
});
