import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SavedReply } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, SearchBox, Sheet, Skeleton, Tap, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

import { savedRepliesQuery } from '../queries';
import { matchSavedReplies, savedReplyLabel } from './savedReplyRules';
import { sheetRow } from './sheetRowStyles';
import { useSheetList } from './useSheetList';

export type SavedReplySheetProps = {
  visible: boolean;
  /** The chat's business; the list is the team's, so this only asks again when it changes. */
  businessId?: number | null;
  /** The query the sheet opens with. */
  query: string;
  onClose: () => void;
  onPick: (text: string) => void;
};

function listOf(
  answer: { saved_replies?: SavedReply[] } | undefined,
  failed: boolean,
): readonly SavedReply[] | null {
  if (answer) return Array.isArray(answer.saved_replies) ? answer.saved_replies : [];
  return failed ? [] : null;
}

export function SavedReplySheet({
  visible,
  businessId,
  query: initialQuery,
  onClose,
  onPick,
}: SavedReplySheetProps) {
  const { t } = useI18n();
  const [query, setQuery] = useState(initialQuery);

  // Opening, or a new initial query while open, starts the search over from that query.
  const opening = visible ? initialQuery : null;
  const [openedWith, setOpenedWith] = useState<string | null>(null);
  if (opening !== openedWith) {
    setOpenedWith(opening);
    if (opening !== null) setQuery(opening);
  }

  // The team's list, shared with every thread's sheet and the saved-replies screen: a sheet
  // opened later shows the last list at once while it asks again. A failed load keeps what
  // was shown; with nothing shown yet the list is empty.
  const answer = useSheetList(savedRepliesQuery, visible);
  const list = listOf(answer.data, answer.isError);

  // Opening loads by itself; a new initial query or business while open asks again.
  const asking = visible ? `${businessId ?? ''}|${initialQuery}` : null;
  const askedFor = useRef<string | null>(null);
  const { refetch } = answer;
  useEffect(() => {
    const before = askedFor.current;
    askedFor.current = asking;
    if (asking !== null && before !== null && before !== asking) void refetch();
  }, [asking, refetch]);

  const shown = list ? matchSavedReplies(list, query) : [];

  let body;
  if (!list) body = <Skeleton rows={4} avatar={false} />;
  else if (shown.length === 0) {
    body = (
      <View style={sheetRow.empty}>
        <Empty
          icon="saved"
          text={t(list.length > 0 ? 'emptySearch' : 'noSavedReplies')}
          testID="saved-reply-empty"
        />
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.map((reply) => (
          <ReplyRow key={reply.id} reply={reply} onPick={onPick} />
        ))}
      </ScrollView>
    );
  }

  return (
    <Sheet visible={visible} onClose={onClose} title={t('savedReplies')} testID="saved-reply-sheet">
      <SearchBox
        value={query}
        onChange={setQuery}
        placeholder={t('searchSaved')}
        testID="saved-reply-search"
      />
      {body}
    </Sheet>
  );
}

function ReplyRow({ reply, onPick }: { reply: SavedReply; onPick: (text: string) => void }) {
  const { c } = useTheme();
  const label = savedReplyLabel(reply);
  const text = reply.text ?? '';
  return (
    <Tap
      testID={`saved-reply-${reply.id}`}
      accessibilityLabel={[label, text].filter(Boolean).join(', ')}
      // A reply without text has nothing to insert.
      disabled={text === ''}
      onPress={() => onPick(text)}
      style={sheetRow.row}
    >
      <View style={sheetRow.top}>
        <Text numberOfLines={1} style={sheetRow.title}>
          {label}
        </Text>
        {reply.shortcut ? (
          <Text style={[styles.shortcut, { color: c.brandInk }]}>{`/${reply.shortcut}`}</Text>
        ) : null}
      </View>
      {text !== '' ? (
        <Text numberOfLines={2} style={[sheetRow.text, { color: c.text2 }]}>
          {text}
        </Text>
      ) : null}
    </Tap>
  );
}

/** The name the behaviour is known by elsewhere. */
export const SavedRepliesSheet = SavedReplySheet;

const styles = StyleSheet.create({
  list: { maxHeight: 440 },
  shortcut: { fontSize: TYPE.meta },
});
