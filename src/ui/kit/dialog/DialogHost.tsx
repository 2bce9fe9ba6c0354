/*
 * Subscribes to the dialog queue and draws its head as a modal card, whose buttons answer through
 * functions carried by the queue entry itself. Answering removes the entry from the store, and
 * that change redraws the host with the next question or with nothing, so no open or closed state
 * is kept here. On the web the focus moves into the card as it opens and goes back to its opener
 * when the card unmounts.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { holdFocus } from '@/ui/holdFocus';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { Button } from '../Button';
import { Text } from '../Text';
import { currentDialog, subscribeDialogs, type OpenDialog } from './dialogStore';
import { useFocusReturn } from './focusReturn';

/** Draws the dialog at the head of the queue over everything, sheets included. */
export function DialogHost() {
  // `currentDialog` hands back the queued entry itself, so the snapshot keeps its identity until
  // the head changes; building a new object per call would make React render again without end. A
  // question added behind the head causes no redraw.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  // Keyed by id so that each question mounts afresh. Two in a row with the same `cancel` label
  // would otherwise leave the focus effect's dependency unchanged, and it would not run for the
  // second.
  return dialog ? <Dialog key={dialog.id} dialog={dialog} /> : null;
}

/**
 * Every way out goes through the entry: cancel, the backdrop and the system's close request say
 * no, ok says yes, and `alt` needs `choose` because a boolean cannot express a third answer.
 */
function Dialog({ dialog }: { dialog: OpenDialog }) {
  const { c } = useTheme();
  const { t } = useI18n();
  const no = () => dialog.answer(false);
  // Has to read the focused element during the first render, before the effect below moves the
  // focus into the card.
  useFocusReturn();

  // Focus starts on the safe answer: a stray Enter never cancels a booking.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // A notice has no cancel button, so its ok takes the focus. The result is returned for React
    // to run as the effect's clean-up.
    return holdFocus(dialog.cancel ? 'dialog.cancel' : 'dialog.ok');
  }, [dialog.cancel]);

  // The backdrop comes before the card, so the card lies over it and a press on the card does not
  // dismiss. A notice has no cancel label to lend the backdrop, which then uses the translated
  // word; likewise a dialog without a title is named by its message.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={no} statusBarTranslucent>
      <View style={[styles.frame, { backgroundColor: c.scrim }]}>
        <Pressable
          testID="dialog.backdrop"
          accessibilityRole="button"
          accessibilityLabel={dialog.cancel ?? t('cancel')}
          onPress={no}
          style={StyleSheet.absoluteFill}
          focusable={false}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={dialog.title ?? dialog.message}
          testID="dialog"
          style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
        >
          {dialog.title ? (
            <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
              {dialog.title}
            </Text>
          ) : null}
          {dialog.message ? (
            <Text style={[styles.message, { color: dialog.title ? c.text2 : c.text }]}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.cancel ? (
              <Button kind="plain" label={dialog.cancel} onPress={no} testID="dialog.cancel" />
            ) : null}
            {dialog.alt ? (
              <Button
                kind="danger"
                label={dialog.alt}
                onPress={() => dialog.choose('alt')}
                testID="dialog.alt"
                style={{ borderColor: c.danger }}
              />
            ) : null}
            <Button
              kind={dialog.destructive ? 'danger' : 'primary'}
              label={dialog.ok}
              onPress={() => dialog.answer(true)}
              testID="dialog.ok"
              style={dialog.destructive ? { borderColor: c.danger } : null}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `textAlign: 'auto'` counts as unplaced in the kit's `Text`, so title and message sit at the
 * interface's reading start. The card fills a narrow screen inside the frame's padding and stops
 * growing at 440.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl3 },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    padding: space.xl2,
    gap: space.mdPlus,
  },
  title: { fontSize: TYPE.name + 1, fontWeight: '700', textAlign: 'auto' },
  message: { fontSize: TYPE.body, lineHeight: 22, textAlign: 'auto' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.mdPlus,
    marginTop: space.md,
  },
});
