/*
 * Joins the parts of the inbox. Filters and search text form one query, the query drives the
 * polled first page and the further pages, and useShownRows turns both into the rows the list
 * draws. Actions on a row report back through a callback that marks the chat queries as changed,
 * and their error or info text appears as a banner above the list. Apart from the filter sheet's
 * open flag and the list ref, state lives in the hooks.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConversationRow } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner } from '@/ui/kit';
import { paneState } from '@/ui/panes';
import { stepThrough, useShortcut } from '@/ui/shortcuts';
import { useTheme } from '@/ui/theme';

import { chatKeyOf } from '@/chats/liveFacts';
import { chatsChanged } from '../queries';
import { FilterSheet } from './FilterSheet';
import { InboxHeader } from './InboxHeader';
import { InboxList } from './InboxList';
import { placeText } from '@/chats/places';
import { useInboxEvents } from './useInboxEvents';
import { useInboxFilters } from './useInboxFilters';
import { useInboxPages } from './useInboxPages';
import { useInboxSearch } from './useInboxSearch';
import { useRowActions } from './useRowActions';
import { useScrollTopOnTabPress } from '@/ui/useScrollTopOnTabPress';
import { useShownRows } from './useShownRows';

export { INBOX_CHANGED_DELAY_MS } from '../ChatEvents';
export { SEARCH_DEBOUNCE_MS } from './useInboxSearch';
export { INFO_MS } from './useRowActions';

export function InboxScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  // The memo keeps one empty array while there is no boot data; a bare fallback would create a new
  // one on every render.
  const businesses = useMemo(() => boot?.businesses ?? [], [boot]);
  const userId = boot?.user?.id;
  const userName = boot?.user?.name;
  // Rebuilt just when the id or name changes, since it reaches memoised rows that compare it by
  // identity. It is null without a user id, and a missing name becomes an empty string.
  const me = useMemo(
    () => (userId === undefined ? null : { id: userId, name: userName ?? '' }),
    [userId, userName],
  );

  const search = useInboxSearch();
  const filters = useInboxFilters(businesses);
  const query = useMemo(
    () => ({ ...filters.filters, search: search.search }),
    [filters.filters, search.search],
  );
  const pages = useInboxPages(query);
  const { polled } = pages;
  // The quick filter is applied here as well as in the request, so a chat marked read can leave
  // the unread list before the next load.
  const rows = useShownRows(polled.data, pages.extraRows, query.quick);
  useInboxEvents(rows.currentRows);
  const client = useQueryClient();
  // Kept stable because useRowActions takes it, and the actions built there go down to the
  // memoised rows.
  const changed = useCallback(() => chatsChanged(client), [client]);
  const { actions, error, info } = useRowActions(changed);

  // Shared by the list, the scroll to top on a tab press and the keyboard steps.
  const list = useRef<FlashListRef<ConversationRow>>(null);
  useScrollTopOnTabPress(list);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The keyboard on the web: "/" searches, j/k and the arrows step through the rows.
  useShortcut('search:inbox', search.show);
  // Reads the open chat and the list when the key is pressed, so both are current. Stepping opens
  // a chat through the same action as pressing its row.
  const step = (dir: 1 | -1) =>
    stepThrough({
      items: rows.shown,
      keyOf: chatKeyOf,
      openKey: paneState().openKey,
      dir,
      open: actions.open,
      list: list.current,
    });
  useShortcut('next:inbox', () => step(1));
  useShortcut('prev:inbox', () => step(-1));

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="inbox-screen">
      <InboxHeader
        search={search}
        place={placeText(businesses, boot?.team, t)}
        active={filters.active}
        businessFilter={filters.filters.business}
        onOpenFilters={() => setSheetOpen(true)}
        onClearFilters={filters.clearAll}
      />
      {polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="inbox-offline" />
      ) : null}
      {error ? (
        <Banner tone="danger" icon="alert" text={error} testID="inbox-error-banner" />
      ) : null}
      {info ? <Banner tone="info" icon="check" text={info} testID="inbox-info" /> : null}
      <View style={styles.fill}>
        <InboxList
          listRef={list}
          polled={polled}
          rows={rows.shown}
          actions={actions}
          more={pages.cursor !== null}
          onEndReached={() => void pages.loadMore()}
          searching={search.search !== ''}
          filtered={filters.anyOn}
          me={me}
        />
      </View>
      <FilterSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filters={query}
        businesses={businesses}
        anyOn={filters.anyOn}
        onChange={filters.patch}
        onClear={filters.clearAll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
