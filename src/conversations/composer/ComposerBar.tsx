import { DraftRoom } from '@/chats/DraftRoom';
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { messageCaption } from '@/chats/chatRef';
import { flushDrafts, MAX_DRAFT_CHARS } from '@/chats/drafts';
import type { Composer, Message } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Icon, IconButton, Tap, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme } from '@/ui/theme';

import type { AttachedFile } from './attachments';
import { applySlash, slashMatches, slashToken } from './slashShortcut';
import { SlashSuggestions, useSlashReplies } from './SlashSuggestions';
import { canSend, enterSends, replyBlocked, withinLimit, type EnterKey } from './text';
import { sendTypingSoon, stopTyping } from './typing';

export type ComposerMode = 'reply' | 'note';

export type ComposerBarProps = {
  record: Composer;
  mode: ComposerMode;
  text: string;
  quote: Message | null;
  files: AttachedFile[];
  uploading: boolean;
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

function BlockedBox({
  record,
  onChooseTemplate,
}: Pick<ComposerBarProps, 'record' | 'onChooseTemplate'>) {
  const { c } = useTheme();
  const { t } = useI18n();
  let body;
  if (record.website_only) {
    body = <Text style={[styles.body, { color: c.text2 }]}>{t('websiteOnly')}</Text>;
  } else if (record.customer_send_blocked) {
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
    body = <Text style={[styles.body, { color: c.text2 }]}>{t('viewOnly')}</Text>;
  }
  return (
    <View testID="thread-composer-blocked" style={[styles.box, { backgroundColor: c.elevated }]}>
      {body}
    </View>
  );
}

export function ComposerBar(props: ComposerBarProps) {
  const { c } = useTheme();
  const { record, mode, text, quote, files, uploading, bottomInset } = props;
  const { t } = useI18n();
  const note = mode === 'note';
  // Where the caret is (null: at the end, as after typing), the suggestion the arrow keys
  // are on, and the shortcut whose suggestions Escape put away.
  const [caret, setCaret] = useState<number | null>(null);
  const [selected, setSelected] = useState(0);
  const [dismissed, setDismissed] = useState<number | null>(null);
  const shortcutsOn = !note && record.can_reply && !replyBlocked(record);
  const token = shortcutsOn ? slashToken(text, caret ?? text.length) : null;
  const replies = useSlashReplies(token !== null);
  const slashOpen = token !== null && token.start !== dismissed;
  const offered = slashOpen ? slashMatches(replies, token.query) : [];
  const highlighted = Math.min(selected, Math.max(0, offered.length - 1));
  const frame = [
    styles.bar,
    { backgroundColor: c.card, borderTopColor: c.border, paddingBottom: bottomInset + 8 },
  ];

  if (!record.note_allowed && !record.can_reply) {
    return (
      <View testID="thread-composer" style={frame}>
        <Text style={[styles.viewOnly, { color: c.muted }]}>{t('viewOnly')}</Text>
      </View>
    );
  }

  const changeText = (next: string) => {
    props.onText(next);
    setCaret(null);
    setSelected(0);
    if (dismissed !== null && slashToken(next)?.start !== dismissed) setDismissed(null);
    if (note) return;
    sendTypingSoon(next);
  };
  const pickShortcut = (reply: { text: string | null }) => {
    if (!token || !reply.text) return;
    const next = withinLimit(applySlash(text, token, reply.text).text);
    props.onText(next);
    sendTypingSoon(next);
    setCaret(null);
    setSelected(0);
  };
  const send = () => {
    stopTyping();
    props.onSend();
  };
  const hasKinds = (record.attachments?.kinds ?? []).length > 0;
  const sendable = canSend(text, files.length, uploading);
  const hint = t(note ? 'typeNote' : 'typeMessage');
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (slashOpen && Platform.OS === 'web') {
      const key = e.nativeEvent.key;
      const plainEnter = enterSends(e.nativeEvent as EnterKey, Platform.OS);
      if (key === 'Escape') {
        e.preventDefault();
        setDismissed(token.start);
        return;
      }
      if (offered.length > 0 && (key === 'ArrowDown' || key === 'ArrowUp')) {
        e.preventDefault();
        const step = key === 'ArrowDown' ? 1 : -1;
        setSelected((highlighted + step + offered.length) % offered.length);
        return;
      }
      if (offered.length > 0 && plainEnter) {
        // The Enter picks the suggestion; it sends nothing.
        e.preventDefault();
        const reply = offered[highlighted];
        if (reply) pickShortcut(reply);
        return;
      }
    }
    if (!enterSends(e.nativeEvent as EnterKey, Platform.OS)) return;
    // The Enter is the send, never a stray line break, even when there is nothing to send yet.
    e.preventDefault();
    if (sendable) send();
  };

  return (
    <View testID="thread-composer" style={frame}>
      <View style={styles.tabs} accessibilityRole="tablist">
        <ModeTab
          testID="thread-mode-reply"
          label={t('replyMode')}
          selected={!note}
          note={false}
          onPress={() => props.onMode('reply')}
        />
        <ModeTab
          testID="thread-mode-note"
          label={t('noteMode')}
          selected={note}
          note
          onPress={() => props.onMode('note')}
        />
      </View>
      {!note && replyBlocked(record) ? (
        <BlockedBox record={record} onChooseTemplate={props.onChooseTemplate} />
      ) : (
        <>
          {quote ? <QuoteStrip quote={quote} onClear={props.onClearQuote} /> : null}
          {files.map((file) => (
            <FileStrip key={String(file.id)} file={file} onRemove={props.onRemoveFile} />
          ))}
          {slashOpen ? (
            <SlashSuggestions
              typed={text.slice(token.start, token.end)}
              replies={offered}
              selected={highlighted}
              onPick={pickShortcut}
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
              onKeyPress={onKeyPress}
              onSelectionChange={(e) => {
                const { start, end } = e.nativeEvent.selection;
                setCaret(start === end && start < text.length ? start : null);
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

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 8, paddingHorizontal: 10, gap: 8 },
  viewOnly: { textAlign: 'center', fontSize: TYPE.meta, paddingVertical: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tabTarget: { borderRadius: RADIUS.pill },
  tab: {
    minHeight: TAB_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: TYPE.meta },
  box: { borderRadius: RADIUS.md, padding: 14, gap: 6 },
  title: { fontSize: TYPE.body, fontWeight: '700' },
  body: { fontSize: TYPE.meta },
  caption: { fontSize: TYPE.caption, fontWeight: '700' },
  templateButton: { marginTop: 6, alignSelf: 'flex-start' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: RADIUS.sm,
    paddingStart: 10,
  },
  quote: { borderStartWidth: 3 },
  stripText: { flex: 1, minWidth: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  input: {
    flex: 1,
    minHeight: TAP,
    maxHeight: 128,
    borderRadius: RADIUS.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
