/*
 * Draws the note field with its save button, then one of four things: a load error with retry, a
 * skeleton, a line for an empty history, or the events. The component holds no state: the typed
 * text lives with the parent, goes out through onNote and comes back as note. Saving and retrying
 * are callbacks too.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { fullTime, isolateName, textDirection } from '@/i18n/format';
import { Button, Empty, ownEdgeAlign, Skeleton, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import type { HistoryRow } from '../rules';
import { dealStyles as s } from './dealStyles';

type Props = {
  /**
   * The text exactly as typed, spaces included; it is trimmed here only to test whether it is
   * blank.
   */
  note: string;
  onNote: (text: string) => void;
  /**
   * Takes no text, so the owner of note must read its own copy.
   */
  onSave: () => void;
  /** The profile has loaded, so a note has a customer to go to. */
  ready: boolean;
  busy: boolean;
  /**
   * Tested before ready and history, so a failure replaces even events that are already loaded.
   */
  failed: boolean;
  onRetry: () => void;
  /**
   * Drawn in the order given, and each row's key must be unique within the list.
   */
  history: readonly HistoryRow[];
};

/** The customer's timeline, with the note to add to it on top. */
export function DealTimeline({
  note,
  onNote,
  onSave,
  ready,
  busy,
  failed,
  onRetry,
  history,
}: Props) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  // Typing is possible before the profile is ready; only saving waits. A note of three spaces
  // counts as blank, which disables the button and also keeps it from showing busy while some
  // other change runs. The writing direction follows the typed text, not the app's language, so an
  // Arabic note reads correctly in an English interface.
  return (
    <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[s.title, { color: c.text }]}>{t('timelineTitle')}</Text>
      <TextInput
        value={note}
        onChangeText={onNote}
        placeholder={t('addNote')}
        accessibilityLabel={t('addNote')}
        multiline
        style={[
          styles.input,
          { borderColor: c.border, color: c.text, writingDirection: textDirection(note) },
        ]}
        testID="deal-note"
      />
      <Button
        label={t('save')}
        disabled={note.trim() === '' || !ready}
        busy={busy && note.trim() !== ''}
        onPress={onSave}
        testID="deal-note-save"
      />
      {failed ? (
        <Empty
          tone="error"
          icon="alert"
          text={t('dealLoadFailed')}
          action={{ label: t('retry'), onPress: onRetry }}
          testID="deal-load-failed"
        />
      ) : !ready ? (
        <Skeleton rows={3} avatar={false} />
      ) : history.length === 0 ? (
        <Text style={{ color: c.muted }}>{t('dealNoEvents')}</Text>
      ) : (
        history.map((h) => (
          <View key={h.key} style={styles.event} testID="deal-event">
            <View style={[styles.eventDot, { backgroundColor: c.primary }]} />
            <View style={s.grow}>
              <Text style={{ color: c.text, fontWeight: '700' }}>{h.label}</Text>
              <Text style={[s.meta, { color: c.muted }]}>
                {[
                  h.who ? `${t('dealBy')} ${isolateName(h.who)}` : null,
                  h.when ? fullTime(h.when, lang) : null,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
              {h.text ? (
                <Text style={{ color: c.text2, textAlign: ownEdgeAlign(h.text, isRTL) }}>
                  {h.text}
                </Text>
              ) : null}
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The input grows with its lines up to 110 and scrolls beyond that, which keeps the history in
 * reach.
 */
const styles = StyleSheet.create({
  input: {
    minHeight: TAP,
    maxHeight: 110,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lg,
    fontSize: TYPE.body,
  },
  event: { flexDirection: 'row', gap: space.mdPlus },
  eventDot: { width: 8, height: 8, borderRadius: 4, marginTop: space.sm },
});
