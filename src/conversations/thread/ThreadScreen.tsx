/*
 * Turns the route's chat reference into the thread view and wires together the hooks behind it.
 * The pages load by the route's own reference; from the first page come the anchors, and from
 * those the effective chat that the context, customer, attachments, composer, sheets and actions
 * work on. Loaded messages and pending sends are joined into one item array, which the list draws
 * and the search looks through. The view passes the hooks' values down and their callbacks back,
 * so the order of the hooks follows from what each takes from earlier ones.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { useLatest } from '@/ui/useLatest';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatRef, Message } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { useThreadActions } from '../actions/ThreadActions';
import { markerText } from '../actions/flags';
import { chatPresenceKey, decodeRef } from '@/chats/chatRef';
import { ComposerBar } from '../composer/ComposerBar';
import { useAttachments } from '../composer/attachments';
import { enqueue } from '@/chats/outbox';
import { visiblePending } from '@/chats/pending';
import { chatChanged } from '../queries';
import { ThreadBanners } from './ThreadBanners';
import { ThreadHeader } from './ThreadHeader';
import { ThreadList } from './ThreadList';
import { ThreadTypingLine, ThreadViewingLine, useThreadPresence } from './ThreadPresence';
import { ThreadSheets } from './ThreadSheets';
import {
  anchorsOf,
  buildThreadItems,
  displayedName,
  effectiveRef,
  uploadParent,
  usableRef,
  type ThreadItem,
} from './threadModel';
import { useChatTray } from './useChatTray';
import { useComposer } from './useComposer';
import { useConversationContext } from './useConversationContext';
import { useDangerMessage } from './useDangerMessage';
import { usePendingSends } from './usePendingSends';
import { useReadMark } from './useReadMark';
import { useStoredRetry } from './useStoredRetry';
import { useThreadCustomer } from './useThreadCustomer';
import { ThreadSearchBar } from './ThreadSearchBar';
import { useThreadPages } from './useThreadPages';
import { ThreadSearchMarks, useThreadSearch } from './useThreadSearch';
import { useCustomerSheets, useThreadSheets } from './useThreadSheets';

/** "/thread?ref=…": a route parameter that is not a chat reference shows an empty view. */
export function ThreadScreen() {
  const params = useLocalSearchParams<{ ref?: string | string[] }>();
  // A query that repeats ref arrives as an array and its first value counts: ?ref=a&ref=b opens a.
  const raw = Array.isArray(params.ref) ? params.ref[0] : params.ref;
  // Memoized on the raw string, so the decoded object keeps its identity between renders; the
  // memos in ThreadView depend on it.
  const route = useMemo(() => usableRef(decodeRef(raw)), [raw]);
  // ThreadView's hooks need a non-null reference, so the check sits in this outer component, where
  // the early return comes after its own hooks and skips none.
  if (!route) return <Empty text="" testID="thread-empty" />;
  return <ThreadView route={route} />;
}

export function ThreadView({ route }: { route: ChatRef }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const insets = useSafeAreaInsets();
  const danger = useDangerMessage();

  const pages = useThreadPages(route, danger.showFailure);
  const { polled, page, merged, reload } = pages;
  // Null until a page has loaded, and also when the page carries no composer. The composer bar is
  // then left out and the attachment menu gets an empty list of kinds.
  const record = page?.composer ?? null;

  const anchors = useMemo(() => anchorsOf(pages.first), [pages.first]);
  // From here on chat is the reference to pass around; route serves the page loading and this
  // derivation. It can change once the first page brings its anchors, and the callbacks built on
  // it change with it.
  const chat = useMemo(() => effectiveRef(route, anchors, lang), [route, anchors, lang]);
  const name = displayedName(chat, anchors, lang, t('appName'));
  // One key ties together the read mark, the presence lines, the draft and the pending sends, so
  // they must all get this same value to speak of the same chat.
  const chatKey = chatPresenceKey(chat);
  useReadMark(page, chat, chatKey);
  useThreadPresence(chatKey, chat.businessId);
  useChatTray(page, chat);
  const { context } = useConversationContext(chat, anchors.anchor);
  const marker = context?.reply.no_reply_needed ?? null;
  const noReplyMark = marker ? markerText(marker, lang, t) : null;
  // What a change here touches: this thread, its header, its inbox row and the badges.
  const client = useQueryClient();
  // Shared by the retry of a stored message and by the thread's actions, so both refresh the same
  // set of queries.
  const changed = useCallback(() => chatChanged(client, chat), [client, chat]);
  const { plugins, customer, booking } = useThreadCustomer(chat, anchors, name);

  const pending = usePendingSends({ chatKey });
  const retry = useStoredRetry({ reload: changed, showError: danger.show });
  const attachments = useAttachments(chat, record?.attachments, uploadParent(merged), danger.show);
  const list = useRef<FlatList<ThreadItem>>(null);
  const composer = useComposer({
    chat,
    draftKey: chatKey,
    merged,
    attachments,
    send: enqueue,
    // Offset 0 is the list's newest end, not its oldest. The list is looked up when the call
    // happens, and nothing scrolls if it is not mounted then.
    scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
  });
  const sheets = useThreadSheets();
  const crmSheets = useCustomerSheets();
  const { closeAll } = sheets;
  const { close: closeCrm } = crmSheets;
  // Closes both families of sheets, the composer's and the customer's. It depends on the two close
  // functions instead of the objects holding them, so it keeps its identity as long as those
  // functions do.
  const closeSheets = useCallback(() => {
    closeAll();
    closeCrm();
  }, [closeAll, closeCrm]);

  const visible = useMemo(() => visiblePending(pending.entries, merged), [pending.entries, merged]);
  // Pending sends and loaded messages become one array here, so positions in items need not match
  // positions in merged.
  const items = useMemo(() => buildThreadItems(visible, merged), [visible, merged]);
  // Has to come after items, which it searches for a position, and before the actions, which take
  // search.show to open the search row.
  const search = useSearchInList(pages, items, list);

  const actions = useThreadActions({
    ref: chat,
    page,
    context,
    me: boot?.user.id ?? null,
    messages: merged,
    onChanged: changed,
    onError: danger.show,
    onQuote: composer.setQuote,
    onCloseSheets: closeSheets,
    onSearch: search.show,
  });
  const { openMessageMenu } = actions;
  const onMenu = useCallback((m: Message) => void openMessageMenu(m), [openMessageMenu]);

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: c.bg }]}>
      <ThreadHeader
        chat={chat}
        name={name}
        anchors={anchors}
        record={record}
        context={context}
        customer={customer}
        actions={actions}
        onCard={crmSheets.openCard}
        onStage={customer.resolved?.contact ? crmSheets.openStage : undefined}
        onStatus={customer.primaryDeal ? crmSheets.openStatus : undefined}
      />
      <ThreadSearchBar search={search} />
      <ThreadViewingLine chatKey={chatKey} />
      <ThreadBanners
        offline={polled.offline}
        closed={page?.conversation_status === 'resolved'}
        noReplyMark={noReplyMark}
        danger={danger.danger}
        onClearDanger={danger.clear}
      />
      <View style={styles.body}>
        <ThreadSearchMarks.Provider value={search.marks}>
          <ThreadList
            listRef={list}
            loaded={page !== null}
            loading={polled.loading}
            error={polled.error}
            items={items}
            merged={merged}
            hasMore={pages.hasMore}
            paging={pages.paging}
            onLoadOlder={() => void pages.loadOlder()}
            onReload={() => void reload()}
            onResend={pending.resend}
            onDiscard={pending.discard}
            onRetry={retry}
            onMenu={onMenu}
          />
        </ThreadSearchMarks.Provider>
      </View>
      <ThreadTypingLine chatKey={chatKey} />
      {record ? (
        <ComposerBar
          record={record}
          mode={composer.mode}
          text={composer.text}
          quote={composer.quote}
          files={attachments.files}
          uploading={attachments.uploading}
          bottomInset={insets.bottom}
          onText={composer.setText}
          onMode={composer.setMode}
          onClearQuote={() => composer.setQuote(null)}
          onRemoveFile={attachments.remove}
          onAttach={sheets.openAttachMenu}
          onSavedReplies={sheets.openSaved}
          onChooseTemplate={sheets.openTemplates}
          onSend={() => void composer.submit()}
        />
      ) : null}
      <ThreadSheets
        sheets={sheets}
        chat={chat}
        kinds={record?.attachments.kinds ?? []}
        attachments={attachments}
        onPickSaved={composer.insertSaved}
        onTemplateSent={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
        onBook={booking.offer ? () => booking.book() : undefined}
      />
      {actions.sheets}
      <plugins.CustomerSheets
        open={crmSheets.open}
        onClose={crmSheets.close}
        customer={customer}
        act={actions.act}
        booking={booking}
      />
      {booking.sheet}
    </KeyboardAvoidingView>
  );
}

/** The search in this chat, which scrolls the list to each message it finds. */
function useSearchInList(
  pages: ReturnType<typeof useThreadPages>,
  items: readonly ThreadItem[],
  list: RefObject<FlatList<ThreadItem> | null>,
) {
  // Read through a ref so that reveal sees the items of the latest render, including those an
  // older page has just added, without becoming a new function whenever the list changes.
  const itemsNow = useLatest(items);
  const reveal = useCallback(
    (id: number) => {
      // The position must be that in items, since this is what the list draws. If one item of
      // another kind stood ahead of a message at merged[3], that message would be at items[4]. The
      // kind is checked first because other kinds need not have a message.
      const index = itemsNow.current.findIndex(
        (item) => item.kind === 'message' && item.message.id === id,
      );
      // findIndex gives -1 for a message that is not in the list, and the scroll is then skipped.
      // A viewPosition of 0.5 puts the match in the middle of the visible area.
      if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    },
    [itemsNow, list],
  );
  return useThreadSearch({
    merged: pages.merged,
    hasMore: pages.hasMore,
    loadOlder: pages.loadOlder,
    reveal,
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
