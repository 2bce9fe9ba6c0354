/*
 * Draws the bar at the foot of a thread where a reply or an internal note is written. Text, mode,
 * quote and files belong to the parent and come in as props, and edits go back through the
 * callbacks, so nothing typed is stored here. The record picks one of three faces: a view-only
 * line, the tabs over a box saying why replies are blocked, or the tabs over the field. Typing
 * flows to the parent, then to the slash-shortcut hook, then to the typing signal; the send button
 * and that hook share one send function.
 */
import { DraftRoom } from '@/chats/DraftRoom';
import { StyleSheet, View } from 'react-native';

import { messageCaption } from '@/chats/chatRef';
import { flushDrafts, MAX_DRAFT_CHARS } from '@/chats/drafts';
import type { Composer, Message } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Icon, IconButton, Tap, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import type { AttachedFile } from './attachments';
import { SlashSuggestions } from './SlashSuggestions';
import { canSend, replyBlocked } from './text';
import { sendTypingSoon, stopTyping } from './typing';
import { useSlashKeys } from './useSlashKeys';

export type ComposerMode = 'reply' | 'note';

/**
 * The bar is fully controlled: a parent that ignores onText or onMode leaves the field or the tabs
 * as they were.
 */
export type ComposerBarProps = {
  record: Composer;
  mode: ComposerMode;
  text: string;
  /**
   * Null draws no strip. The strip ignores the mode, so a quote set while replying stays visible
   * after switching to a note.
   */
  quote: Message | null;
  /**
   * The strips are drawn in both modes, and the number of files goes into the decision whether
   * sending is possible.
   */
  files: AttachedFile[];
  /**
   * While true, the attach button turns into a disabled clock, and canSend is told as well.
   */
  uploading: boolean;
  /**
   * Added to the bar's own bottom padding, so zero still leaves the normal gap under the field.
   */
  bottomInset: number;
  onText(text: string): void;
  onMode(mode: ComposerMode): void;
  onClearQuote(): void;
  onRemoveFile(file: AttachedFile): void;
  onAttach(): void;
  onSavedReplies(): void;
  onChooseTemplate(): void;
  onSend(): void;
};

const TAB_HEIGHT = 36;
// Tabs are drawn 36 high; the slop brings their touch area to the 48 of every control.

function ModeTab({
  label,
  selected,
  note,
  testID,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Tells which kind of tab this is, not which mode is on: the note tab passes true even while the
   * reply tab is selected. It picks the colour pair, and selected decides whether that pair is
   * used.
   */
  note: boolean;
  testID: string;
  onPress(): void;
}) {
  const { c } = useTheme();
  const fill = note ? c.bubbleNote : c.brandTint;
  const ink = note ? c.bubbleNoteText : c.brandInk;
  return (
    <Tap
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tabTarget}
      face={[styles.tab, selected ? { backgroundColor: fill } : null]}
    >
      <Text
        style={[
          styles.tabLabel,
          selected ? { color: ink, fontWeight: '700' } : { color: c.muted, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </Tap>
  );
}

/**
 * Takes the place of the field when replyBlocked holds in reply mode. The tabs stay above it, so
 * the user can still switch to a note.
 */
function BlockedBox({
  record,
  onChooseTemplate,
}: Pick<ComposerBarProps, 'record' | 'onChooseTemplate'>) {
  const { c } = useTheme();
  const { t } = useI18n();
  let body;
  // Tested first, so a record that is both website_only and customer_send_blocked shows the
  // website text and offers no template button.
  if (record.website_only) {
    body = <Text style={[styles.body, { color: c.text2 }]}>{t('websiteOnly')}</Text>;
  } else if (record.customer_send_blocked) {
    // Two flags shape this case. Without template_fallback there is a title and a body and nothing
    // more. With it, can_send_template chooses between the button and a line about the missing
    // right: fallback true and right false gives title, windowClosedBody and noTemplateRight, with
    // no button.
    body = (
      <>
        <Text style={[styles.title, { color: c.text }]}>{t('windowClosedTitle')}</Text>
        <Text style={[styles.body, { color: c.text2 }]}>
          {t(record.template_fallback ? 'windowClosedBody' : 'windowClosedNoTemplate')}
        </Text>
        {record.template_fallback ? (
          record.can_send_template ? (
            <Button
              testID="thread-choose-template"
              label={t('chooseTemplate')}
              icon="template"
              onPress={onChooseTemplate}
              style={styles.templateButton}
            />
          ) : (
            <Text style={[styles.body, { color: c.muted }]}>{t('noTemplateRight')}</Text>
          )
        ) : null}
      </>
    );
  } else {
    // Catches whatever other reason replyBlocked had, so the box is not left empty.
    body = <Text style={[styles.body, { color: c.text2 }]}>{t('viewOnly')}</Text>;
  }
  return (
    <View testID="thread-composer-blocked" style={[styles.box, { backgroundColor: c.elevated }]}>
      {body}
    </View>
  );
}

/** Reply or note: which the field writes. */
function ModeTabs({ note, onMode }: { note: boolean; onMode(mode: ComposerMode): void }) {
  const { t } = useI18n();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <ModeTab
        testID="thread-mode-reply"
        label={t('replyMode')}
        selected={!note}
        note={false}
        onPress={() => onMode('reply')}
      />
      <ModeTab
        testID="thread-mode-note"
        label={t('noteMode')}
        selected={note}
        note
        onPress={() => onMode('note')}
      />
    </View>
  );
}

export function ComposerBar(props: ComposerBarProps) {
  const { c } = useTheme();
  const { record, mode, text, quote, files, uploading, bottomInset } = props;
  const { t } = useI18n();
  const note = mode === 'note';
  // One value serves both ways of sending: it disables the button and is handed to the slash hook,
  // so the two agree on when a message may go.
  const sendable = canSend(text, files.length, uploading);
  // The typing signal is stopped before the parent sends, so both the button and the keyboard path
  // end it without the parent having to know about it.
  const send = () => {
    stopTyping();
    props.onSend();
  };
  // Shortcuts belong to replies: the hook is disabled in note mode, without the right to reply,
  // and while replies are blocked. It writes through the same onText as the field.
  const slash = useSlashKeys({
    text,
    enabled: !note && record.can_reply && !replyBlocked(record),
    onText: props.onText,
    send,
    sendable,
  });
  // Shared by the view-only return and the full bar, so both keep the same border, colour and
  // bottom inset.
  const frame = [
    styles.bar,
    { backgroundColor: c.card, borderTopColor: c.border, paddingBottom: bottomInset + space.md },
  ];

  // This early return must stay below the hooks above. Were it moved over useSlashKeys, a record
  // whose rights change between renders would change the number of hooks called, which React does
  // not allow.
  if (!record.note_allowed && !record.can_reply) {
    return (
      <View testID="thread-composer" style={frame}>
        <Text style={[styles.viewOnly, { color: c.muted }]}>{t('viewOnly')}</Text>
      </View>
    );
  }

  // The new text is passed on as an argument because the text prop still holds the previous
  // render's value at this point. Notes return before the typing signal, so writing one does not
  // announce typing.
  const changeText = (next: string) => {
    props.onText(next);
    slash.typed(next);
    if (note) return;
    sendTypingSoon(next);
  };
  // A missing attachments record and an empty kinds list both count as nothing to attach, which
  // hides the attach button. Note mode hides it too.
  const hasKinds = (record.attachments?.kinds ?? []).length > 0;
  // Used as placeholder and as accessibility label, so the field keeps its spoken name once text
  // has replaced the placeholder.
  const hint = t(note ? 'typeNote' : 'typeMessage');

  return (
    <View testID="thread-composer" style={frame}>
      <ModeTabs note={note} onMode={props.onMode} />
      {!note && replyBlocked(record) ? (
        <BlockedBox record={record} onChooseTemplate={props.onChooseTemplate} />
      ) : (
        <>
          {quote ? <QuoteStrip quote={quote} onClear={props.onClearQuote} /> : null}
          {files.map((file) => (
            <FileStrip key={String(file.id)} file={file} onRemove={props.onRemoveFile} />
          ))}
          {slash.open ? (
            <SlashSuggestions
              typed={text.slice(slash.open.start, slash.open.end)}
              replies={slash.offered}
              selected={slash.highlighted}
              onPick={slash.pick}
            />
          ) : null}
          <View style={styles.inputRow}>
            {!note && hasKinds ? (
              <IconButton
                testID="thread-attach"
                name={uploading ? 'clock' : 'plus'}
                label={t('attachFile')}
                disabled={uploading}
                onPress={props.onAttach}
              />
            ) : null}
            {!note ? (
              <IconButton
                testID="thread-saved-replies"
                name="saved"
                label={t('savedReplies')}
                onPress={props.onSavedReplies}
              />
            ) : null}
            <TextInput
              testID="thread-composer-input"
              multiline
              value={text}
              maxLength={MAX_DRAFT_CHARS}
              onChangeText={changeText}
              // Leaving the field writes the draft at once, as leaving the app does.
              onBlur={() => void flushDrafts()}
              onKeyPress={slash.onKeyPress}
              onSelectionChange={(e) => {
                // With a plain caret start equals end; with marked text they differ. Both go to
                // the hook, whose open range is what cuts the typed shortcut out of the text for
                // the suggestions.
                const { start, end } = e.nativeEvent.selection;
                slash.onSelection(start, end);
              }}
              placeholder={hint}
              accessibilityLabel={hint}
              placeholderTextColor={note ? c.bubbleNoteText : c.muted}
              style={[
                styles.input,
                note
                  ? { backgroundColor: c.bubbleNote, color: c.bubbleNoteText }
                  : { backgroundColor: c.elevated, color: c.text },
              ]}
            />
            <IconButton
              testID="thread-send"
              name={note ? 'note' : 'send'}
              label={t('send')}
              filled
              disabled={!sendable}
              onPress={send}
            />
          </View>
          <DraftRoom length={text.length} testID="thread-composer-room" />
        </>
      )}
    </View>
  );
}

/** The message being quoted, above the field, with a way to drop the quote. */
function QuoteStrip({ quote, onClear }: { quote: Message; onClear: () => void }) {
  // A quote whose caption comes back empty is shown with the general attachment label, so the
  // strip has a line of text either way.
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View
      testID="thread-quote"
      style={[
        styles.strip,
        styles.quote,
        { backgroundColor: c.elevated, borderStartColor: c.primary },
      ]}
    >
      <View style={styles.stripText}>
        <Text style={[styles.caption, { color: c.brandInk }]}>{t('quoting')}</Text>
        <Text numberOfLines={1} style={[styles.body, { color: c.text2 }]}>
          {messageCaption(quote) || t('attachment')}
        </Text>
      </View>
      <IconButton
        testID="thread-quote-remove"
        name="close"
        label={t('removeQuote')}
        onPress={onClear}
      />
    </View>
  );
}

/** One attached file, above the field, with a way to take it off. */
function FileStrip({
  file,
  onRemove,
}: {
  /**
   * Kind 'image' gets the picture icon and the other kinds share the file icon. An empty name
   * falls back to the attachment label. The id goes into the testIDs and, as a string, into the
   * list key.
   */
  file: AttachedFile;
  onRemove: (file: AttachedFile) => void;
}) {
  const { c } = useTheme();
  const { t } = useI18n();
  return (
    <View testID={`thread-file-${file.id}`} style={[styles.strip, { backgroundColor: c.elevated }]}>
      <Icon name={file.kind === 'image' ? 'image' : 'file'} size={20} color={c.text2} />
      <Text numberOfLines={1} style={[styles.body, styles.stripText, { color: c.text }]}>
        {file.name || t('attachment')}
      </Text>
      <IconButton
        testID={`thread-file-remove-${file.id}`}
        name="close"
        label={t('removeQuote')}
        onPress={() => onRemove(file)}
      />
    </View>
  );
}

/**
 * The field grows from TAP to 128 high and then scrolls inside itself; flex-end in inputRow keeps
 * the buttons at its last line meanwhile. The minWidth of 0 in stripText lets a long name shrink
 * and be cut to one line instead of pushing the remove button out. Start-side padding and borders
 * follow the reading direction.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: space.md, paddingHorizontal: space.mdPlus, gap: space.md },
  viewOnly: { textAlign: 'center', fontSize: TYPE.meta, paddingVertical: space.lg },
  tabs: { flexDirection: 'row', gap: space.md },
  tabTarget: { borderRadius: RADIUS.pill },
  tab: {
    minHeight: TAB_HEIGHT,
    paddingHorizontal: space.xl,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: TYPE.meta },
  box: { borderRadius: RADIUS.md, padding: space.lgPlus, gap: space.sm },
  title: { fontSize: TYPE.body, fontWeight: '700' },
  body: { fontSize: TYPE.meta },
  caption: { fontSize: TYPE.caption, fontWeight: '700' },
  templateButton: { marginTop: space.sm, alignSelf: 'flex-start' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: RADIUS.sm,
    paddingStart: space.mdPlus,
  },
  quote: { borderStartWidth: 3 },
  stripText: { flex: 1, minWidth: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.xs },
  input: {
    flex: 1,
    minHeight: TAP,
    maxHeight: 128,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.lg,
  },
});
