/*
 * Supplies the saved replies for slash shortcuts and draws the list of them above the field. The
 * hook asks the shared cache for the replies once it is active and hands back an array in every
 * case. The component has no state: the caller decides which replies match and which row is
 * highlighted, and a press reports the chosen reply back through onPick.
 */
import { StyleSheet, View } from 'react-native';

import type { SavedReply } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { savedRepliesQuery } from '../queries';
import { savedReplyLabel } from '../sheets/savedReplyRules';
import { useSheetList } from '../sheets/useSheetList';

/**
 * One constant shared by the renders, so a caller that lists the replies as a hook dependency does
 * not see a new empty array each time.
 */
const NO_REPLIES: readonly SavedReply[] = [];

/**
 * The team's saved replies for the shortcut list, through the cache the saved-replies sheet
 * and screen share: loaded when a shortcut is first typed, the list held meanwhile.
 */
export function useSlashReplies(active: boolean): readonly SavedReply[] {
  const query = useSheetList(savedRepliesQuery, active);
  // Undefined until data has arrived. The array check below also covers a response whose field has
  // another shape, so callers can map without a test.
  const replies = query.data?.saved_replies;
  return Array.isArray(replies) ? replies : NO_REPLIES;
}

export type SlashSuggestionsProps = {
  /** The typed shortcut, "/" included. */
  typed: string;
  /**
   * Drawn as given, in this order; no filtering against typed happens here.
   */
  replies: readonly SavedReply[];
  /** The row the arrow keys are on. */
  selected: number;
  onPick: (reply: SavedReply) => void;
};

/** The saved replies a typed shortcut offers, drawn above the composer's field. */
export function SlashSuggestions({ typed, replies, selected, onPick }: SlashSuggestionsProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const shortcut = isolate(typed);
  // No match still draws a box, and its polite live region lets a screen reader announce the
  // result without interrupting.
  if (replies.length === 0) {
    return (
      <View testID="slash-suggestions" style={[styles.box, { backgroundColor: c.elevated }]}>
        <Text style={[styles.none, { color: c.muted }]} accessibilityLiveRegion="polite">
          {fill(t('slashNone'), { shortcut })}
        </Text>
      </View>
    );
  }
  return (
    <View
      testID="slash-suggestions"
      accessibilityRole="list"
      accessibilityLabel={fill(t('slashSuggestions'), { shortcut })}
      style={[styles.box, { backgroundColor: c.elevated, borderColor: c.border }]}
    >
      {replies.map((reply, i) => {
        // Compared by position, so an index outside the list, such as 3 with three replies,
        // highlights no row.
        const on = i === selected;
        // Spoken together with the reply's text; an empty part is dropped, so a label without text
        // is read without a trailing comma.
        const label = savedReplyLabel(reply);
        return (
          <Tap
            key={reply.id}
            testID={`slash-reply-${reply.id}`}
            accessibilityLabel={[label, reply.text].filter(Boolean).join(', ')}
            accessibilityState={{ selected: on }}
            onPress={() => onPick(reply)}
            style={[styles.row, on ? { backgroundColor: c.brandTint } : null]}
          >
            <View style={styles.top}>
              {reply.shortcut ? (
                <Text style={[styles.shortcut, { color: c.brandInk }]}>
                  {isolate(`/${reply.shortcut}`)}
                </Text>
              ) : null}
              <Text numberOfLines={1} style={[styles.label, { color: c.text }]}>
                {label}
              </Text>
            </View>
            <Text numberOfLines={1} style={[styles.text, { color: c.text2 }]}>
              {reply.text}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * The box has a transparent border by default, so the empty notice and the coloured list take the
 * same space. Hidden overflow clips a highlighted row to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: RADIUS.md, borderWidth: 1, borderColor: 'transparent', overflow: 'hidden' },
  none: { fontSize: TYPE.meta, padding: space.lg },
  row: {
    minHeight: TAP,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  shortcut: { fontSize: TYPE.meta, fontWeight: '700' },
  label: { flex: 1, fontSize: TYPE.meta, fontWeight: '600' },
  text: { fontSize: TYPE.caption },
});
