/*
 * Draws the search row and translates typing, keys and buttons into calls on the search object it
 * is given. That object holds the query, the matches and the focused position; the row keeps no
 * state but a ref to its field. On each render it works out from those values which status to
 * show, which steps are possible and whether to offer a look into older messages.
 */
import { useEffect, useRef } from 'react';
import {
  Platform,
  type TextInput as RNTextInput,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { Button, Icon, IconButton, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import type { ThreadSearch } from './useThreadSearch';

/**
 * React Native's type has no shiftKey, so it is added as optional. It is read on the web alone.
 */
type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

/**
 * The search row under the thread's header: the field, where the focused match stands, and
 * the steps to an older or a newer match. Enter steps to the next older match (Shift+Enter to
 * the newer one) and Escape closes, as a desktop browser's find bar does.
 */
export function ThreadSearchBar({ search }: { search: ThreadSearch }) {
  // Closing unmounts SearchRow, so each opening mounts it afresh and runs its focus effect again.
  // Keeping the row mounted but hidden would focus the field just once.
  if (!search.open) return null;
  return <SearchRow search={search} />;
}

/** How long the actions sheet takes to slide away and hand the focus back to its opener. */
const SHEET_CLOSE_MS = 400;

function SearchRow({ search }: { search: ThreadSearch }) {
  const { c } = useTheme();
  const { t } = useI18n();
  const field = useRef<RNTextInput>(null);
  // Opened from the actions sheet, whose closing gives the focus back to the button that
  // opened it: the field takes it again once the sheet is gone.
  useEffect(() => {
    field.current?.focus();
    const timer = setTimeout(() => field.current?.focus(), SHEET_CLOSE_MS);
    // Closing the row within the 400 ms cancels the second focus.
    return () => clearTimeout(timer);
  }, []);
  const total = search.matches.length;
  // A query of blanks alone counts as nothing typed: no status, no offer of older messages, and
  // the older button is disabled.
  const typed = search.query.trim() !== '';

  const onKeyPress = (e: KeyEvent) => {
    // Elsewhere the keyboard's search key steps to the older match through onSubmitEditing.
    if (Platform.OS !== 'web') return;
    const { key, shiftKey } = e.nativeEvent;
    if (key === 'Enter') {
      // Without this the web field would go on to submit on Enter, and onSubmitEditing would call
      // search.older a second time, skipping a match.
      e.preventDefault();
      if (shiftKey) search.newer();
      else search.older();
    } else if (key === 'Escape') {
      e.preventDefault();
      search.close();
    }
  };

  let status: string | null = null;
  if (typed && total > 0) {
    // at counts from 0 at the newest match, so with five matches at 0 reads as 1 of 5 and at 4 as
    // 5 of 5.
    status = fill(t('searchChatCount'), { n: search.at + 1, total });
  } else if (typed && !search.seeking) {
    // Reached with no matches. While a seek runs, the status stays empty so that it does not
    // report a result too early. The text for the whole chat is used once everything was searched
    // or nothing older can be sought.
    status = t(search.searchedAll || !search.canSeekOlder ? 'searchChatNoneAll' : 'searchChatNone');
  }
  // Having no matches counts as standing at the oldest one, so a query that found nothing can
  // still be taken further back.
  const atOldest = total === 0 || search.at === total - 1;
  // Offered when the loaded matches are used up. With three matches, at 2 offers it and at 1 does
  // not, because an older loaded match is still ahead. The older button follows the same value: at
  // the last match it stays enabled just while this is true.
  const offerOlder = typed && search.canSeekOlder && atOldest && !search.searchedAll;

  return (
    <View
      testID="thread-search"
      style={[styles.bar, { backgroundColor: c.card, borderBottomColor: c.border }]}
    >
      <View style={styles.row}>
        <View style={[styles.box, { backgroundColor: c.elevated }]}>
          <Icon name="search" size={18} color={c.muted} />
          <TextInput
            testID="thread-search-input"
            ref={field}
            value={search.query}
            onChangeText={search.setQuery}
            onKeyPress={onKeyPress}
            onSubmitEditing={search.older}
            placeholder={t('searchChat')}
            accessibilityLabel={t('searchChat')}
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.input, { color: c.text }]}
            placeholderTextColor={c.muted}
          />
        </View>
        <IconButton
          testID="thread-search-older"
          name="up"
          label={t('searchOlderMatch')}
          disabled={!typed || (total === 0 && !offerOlder) || (atOldest && !offerOlder)}
          onPress={search.older}
        />
        <IconButton
          testID="thread-search-newer"
          name="down"
          label={t('searchNewerMatch')}
          disabled={search.at <= 0}
          onPress={search.newer}
        />
        <IconButton
          testID="thread-search-close"
          name="close"
          label={t('closeSearch')}
          onPress={search.close}
        />
      </View>
      {status || offerOlder ? (
        <View style={styles.row}>
          {status ? (
            <Text
              testID="thread-search-status"
              accessibilityLiveRegion="polite"
              style={[styles.status, { color: c.text2 }]}
            >
              {status}
            </Text>
          ) : (
            <View style={styles.status} />
          )}
          {offerOlder ? (
            <Button
              kind="plain"
              label={t('searchOlder')}
              busy={search.seeking}
              onPress={search.seekOlder}
              testID="thread-search-more"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: 1, paddingHorizontal: space.md, paddingVertical: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingStart: space.lg,
    paddingEnd: space.md,
    minHeight: TAP,
    borderRadius: RADIUS.pill,
  },
  input: { flex: 1, minHeight: TAP, fontSize: TYPE.body, paddingVertical: 0 },
  status: { flex: 1, fontSize: TYPE.meta, paddingHorizontal: space.md },
});
