import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThreadBooking } from '@/bookings/useThreadBooking';
import {
  addNote,
  getContactProfile,
  getContext,
  getThread,
  listDealLabels,
  newClientId,
  resolveContact,
  setRead,
} from '@/core/api';
import { ApiError } from '@/core/errors';
import type {
  ChatRef,
  ContactMatch,
  ConversationContext,
  DealLabel,
  Message,
  ProfileDeal,
  ThreadPage,
} from '@/core/records';
import { useAuth } from '@/core/session';
import { lightTap } from '@/device/haptics';
import { clearChatNotifications, requestBadgeRefresh, setOpenChat } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { Avatar, Banner, Button, Empty, Header, IconButton, Skeleton, Tap } from '@/ui/kit';
import { c } from '@/ui/theme';

import { useThreadActions } from '../actions/ThreadActions';
import {
  channelOf,
  chatPresenceKey,
  decodeRef,
  headerSubtitle,
  useWaNumberCount,
} from '../chatRef';
import { ComposerBar, type ComposerMode } from '../composer/ComposerBar';
import { attachmentMenu, useAttachments, type AttachedFile } from '../composer/attachments';
import { insertSavedReply } from '../composer/text';
import { stopTyping } from '../composer/typing';
import { noteChatRead } from '../liveFacts';
import {
  retryStored,
  sendPending,
  takePendingDraft,
  threadErrorText,
  visiblePending,
  type PendingEntry,
} from '../outbox';
import { MenuSheet, type MenuItem } from '../sheets/MenuSheet';
import { SavedReplySheet } from '../sheets/SavedReplySheet';
import { TemplateSheet, type TemplateSheetProps } from '../sheets/TemplateSheet';
import { usePolled } from '../usePolled';
import { Bubble, DaySeparator, PendingBubble } from './Bubble';
import { HeaderChips } from './HeaderChips';
import {
  anchorsOf,
  buildThreadItems,
  displayedName,
  effectiveRef,
  mergeRealRows,
  newestTime,
  noteTarget,
  uploadParent,
  type ThreadItem,
} from './threadModel';

const NO_MESSAGES: readonly Message[] = [];

/** "/thread?ref=…": a route parameter that is not a chat reference shows an empty view. */
export function ThreadScreen() {
  const params = useLocalSearchParams<{ ref?: string | string[] }>();
  const raw = Array.isArray(params.ref) ? params.ref[0] : params.ref;
  const route = useMemo(() => usableRef(decodeRef(raw)), [raw]);
  if (!route) return <Empty text="" testID="thread-empty" />;
  return <ThreadView route={route} />;
}

/**
 * A decoded reference the thread can name a chat by; any JSON object decodes, and one
 * without a channel and a sender would send calls for no chat at all.
 */
function usableRef(ref: ChatRef | null): ChatRef | null {
  if (!ref || typeof ref.channel !== 'string' || typeof ref.senderId !== 'string') return null;
  if (ref.channel === '' || ref.senderId === '') return null;
  return {
    ...ref,
    platform: typeof ref.platform === 'string' && ref.platform !== '' ? ref.platform : ref.channel,
    name: typeof ref.name === 'string' ? ref.name : '',
    businessId: typeof ref.businessId === 'number' ? ref.businessId : null,
  };
}

type Crm = { resolved: ContactMatch | null; labels: DealLabel[] };
type SheetName = 'saved' | 'templates' | null;
type Menu = { title: string; items: MenuItem[] } | null;

export function ThreadView({ route }: { route: ChatRef }) {
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const insets = useSafeAreaInsets();
  const waNumbers = useWaNumberCount();

  const polled = usePolled<ThreadPage>(
    () => getThread(route),
    [route.senderId, route.accountId, route.channel],
  );
  const { data: page, reload } = polled;
  const first = page?.messages ?? NO_MESSAGES;
  const record = page?.composer ?? null;

  const [older, setOlder] = useState<Message[]>([]);
  const [olderCursor, setOlderCursor] = useState<string | null | undefined>(undefined);
  const [paging, setPaging] = useState(false);
  const [danger, setDanger] = useState<string | null>(null);
  const [context, setContext] = useState<ConversationContext | null>(null);
  const [crm, setCrm] = useState<Crm>({ resolved: null, labels: [] });
  const [primaryDeal, setPrimaryDeal] = useState<ProfileDeal | null>(null);
  const [entries, setEntries] = useState<PendingEntry[]>([]);
  const [mode, setMode] = useState<ComposerMode>('reply');
  const [text, setText] = useState('');
  const [quote, setQuote] = useState<Message | null>(null);
  const [sheet, setSheet] = useState<SheetName>(null);
  const [savedQuery, setSavedQuery] = useState('');
  const [menu, setMenu] = useState<Menu>(null);

  const anchors = useMemo(() => anchorsOf(first), [first]);
  const { anchor } = anchors;
  const chat = useMemo(() => effectiveRef(route, anchors, lang), [route, anchors, lang]);
  const refKey = JSON.stringify(chat);
  const chatKey = chatPresenceKey(chat);
  const merged = useMemo(() => mergeRealRows(first, older), [first, older]);
  const visible = useMemo(() => visiblePending(entries, merged), [entries, merged]);
  const items = useMemo(() => buildThreadItems(visible, merged), [visible, merged]);
  const name = displayedName(chat, anchors, lang, t('appName'));

  // Callbacks that outlive a render (sends in flight, bubbles) read the newest values here.
  const latest = useRef({ chat, lang, t, reload });
  useEffect(() => {
    latest.current = { chat, lang, t, reload };
  });
  const showError = useCallback((failure: unknown) => {
    const { lang: lg, t: tr } = latest.current;
    setDanger(threadErrorText(failure, lg, tr));
  }, []);

  // Read mark, once per screen, as soon as the first page is here.
  const readMarked = useRef(false);
  useEffect(() => {
    if (!page || readMarked.current) return;
    readMarked.current = true;
    const newest = newestTime(page.messages);
    const undo = newest ? noteChatRead(chatKey, false, newest) : null;
    setRead(chat, true)
      .catch(() => undo?.())
      .finally(() => requestBadgeRefresh());
  }, [page, chatKey, chat]);

  // Each (re)load of the first page tidies the tray of this chat.
  const accountId = chat.accountId;
  useEffect(() => {
    if (!page) return;
    void clearChatNotifications({
      channel: chat.channel,
      senderId: chat.senderId,
      accountIds: typeof accountId === 'number' ? [accountId] : [],
    }).catch(() => {});
  }, [page, chat.channel, chat.senderId, accountId]);

  useEffect(() => {
    setOpenChat({ channel: chat.channel, senderId: chat.senderId });
    return () => setOpenChat(null);
  }, [chat.channel, chat.senderId]);

  // Conversation context: follows the chat and the anchor message.
  const contextSeq = useRef(0);
  const where = anchor
    ? {
        platform: anchor.platform,
        page_id: anchor.page_id,
        business_id: anchor.business_id,
        account_id: typeof accountId === 'number' ? accountId : anchor.account_id,
      }
    : null;
  const whereKey = where ? JSON.stringify(where) : '';
  const loadContext = useCallback(async () => {
    if (!whereKey) return;
    const seq = ++contextSeq.current;
    let next: ConversationContext | null;
    try {
      next = await getContext(JSON.parse(refKey) as ChatRef, JSON.parse(whereKey));
    } catch {
      next = null;
    }
    if (seq === contextSeq.current) setContext(next);
  }, [refKey, whereKey]);
  useEffect(() => {
    void loadContext();
  }, [loadContext]);

  // CRM link and the primary deal.
  const crmSeq = useRef(0);
  const anchorBusiness = anchor?.business_id ?? null;
  const hasAnchor = anchor !== null;
  const loadCrm = useCallback(async () => {
    if (!hasAnchor) return;
    const seq = ++crmSeq.current;
    const resolved = await resolveContact(chat.platform, chat.senderId, anchorBusiness).catch(
      () => null,
    );
    const contact = resolved?.contact ?? null;
    const labels = contact ? await listDealLabels(contact.businessId).catch(() => []) : [];
    if (seq !== crmSeq.current) return;
    setCrm({ resolved, labels });
    const profile = contact ? await getContactProfile(contact.id).catch(() => null) : null;
    if (seq !== crmSeq.current) return;
    const deals = profile?.deals ?? [];
    setPrimaryDeal(deals.find((d) => d.isPrimary) ?? deals[0] ?? null);
  }, [hasAnchor, chat.platform, chat.senderId, anchorBusiness]);
  useEffect(() => {
    void loadCrm();
  }, [loadCrm]);

  // Each time the thread shows: take the draft the saved-replies screen left, then reload.
  useFocusEffect(
    useCallback(() => {
      const draft = takePendingDraft();
      if (draft) setText((now) => (now === '' ? draft : `${now} ${draft}`));
      void latest.current.reload();
    }, []),
  );

  const contact = crm.resolved?.contact ?? null;
  const booking = useThreadBooking({
    businessId: anchorBusiness,
    contact,
    customerName: name,
    customerPhone: channelOf(chat.platform) === 'whatsapp' ? chat.senderId : null,
    onBooked: () => void loadCrm(),
  });

  const attachments = useAttachments(chat, record?.attachments, uploadParent(merged), setDanger);

  const list = useRef<FlatList<ThreadItem>>(null);
  const scrollToNewest = () => list.current?.scrollToOffset({ offset: 0, animated: true });

  const send = useCallback((entry: PendingEntry) => {
    const { chat: to, lang: lg, t: tr, reload: load } = latest.current;
    void sendPending(entry, {
      ref: to,
      update: setEntries,
      reload: load,
      showError: setDanger,
      lang: lg,
      t: tr,
    });
  }, []);

  const retry = useCallback(
    (m: Message) => retryStored(m, newClientId(), { ...latest.current, showError: setDanger }),
    [],
  );

  const hasMore = olderCursor === undefined ? page?.has_more === true : olderCursor !== null;
  const loadOlder = async () => {
    const cursor = olderCursor === undefined ? (page?.next_before ?? null) : olderCursor;
    if (!cursor || paging) return;
    setPaging(true);
    try {
      const more = await getThread(route, cursor);
      setOlder((now) => [...now, ...more.messages]);
      setOlderCursor(more.has_more ? more.next_before : null);
    } catch (failure) {
      showError(failure);
    } finally {
      setPaging(false);
    }
  };

  const submit = async () => {
    stopTyping();
    const body = text.trim();
    if (mode === 'note') {
      const target = noteTarget(merged);
      if (body === '' || !target) return;
      setText('');
      scrollToNewest();
      try {
        await addNote(chat, body, target.platform_message_id, target.page_id);
        await reload();
      } catch (failure) {
        setText(body);
        showError(failure);
      }
      return;
    }
    if (body === '' && attachments.files.length === 0) return;
    setText('');
    const entry: PendingEntry = {
      clientId: newClientId(),
      text: body,
      state: 'sending',
      attachmentIds: attachments.files.map((f) => f.id),
      quoteTargetId: quote?.platform_message_id ?? null,
      sentAt: Date.now(),
    };
    attachments.clear();
    setQuote(null);
    scrollToNewest();
    lightTap();
    send(entry);
  };

  const onChanged = useCallback(async () => {
    await Promise.all([latest.current.reload(), loadContext()]);
  }, [loadContext]);
  const closeSheets = useCallback(() => {
    setSheet(null);
    setMenu(null);
  }, []);

  const openSaved = () => {
    setSavedQuery('');
    setSheet('saved');
  };

  const openAttachMenu = () => {
    const kinds = record?.attachments.kinds ?? [];
    setMenu({
      title: t('attachment'),
      items: attachmentMenu(kinds, t, {
        photo: () => void attachments.pickPhoto(false),
        camera: () => void attachments.pickPhoto(true),
        file: () => void attachments.pickFile(),
        book: booking.offer ? () => booking.book() : undefined,
      }),
    });
  };

  const actions = useThreadActions({
    ref: chat,
    page,
    context,
    me: boot?.user.id ?? null,
    messages: merged,
    onChanged,
    onError: setDanger,
    onQuote: setQuote,
    onCloseSheets: closeSheets,
  });
  const { flags } = actions;
  const openMessageMenu = actions.openMessageMenu;
  const onMenu = useCallback((m: Message) => void openMessageMenu(m), [openMessageMenu]);

  const accounts = boot?.accounts ?? [];
  const subtitleAccount =
    chat.accountId ?? anchors.customerFacing?.account_id ?? anchors.customer?.account_id;
  const subtitle = headerSubtitle({
    platform: chat.platform,
    senderId: chat.senderId,
    username: chat.username ?? null,
    pageName: accounts.find((a) => a.id === subtitleAccount)?.page_name ?? null,
    accountLabel: anchors.customerFacing?.account_label ?? anchors.customer?.account_label ?? null,
    waNumbers,
  });

  const quoteOf = (entry: PendingEntry) =>
    entry.quoteTargetId === null
      ? null
      : (merged.find((m) => m.platform_message_id === entry.quoteTargetId) ?? null);

  const renderItem = ({ item }: { item: ThreadItem }) => {
    if (item.kind === 'day') return <DaySeparator time={item.time} />;
    if (item.kind === 'pending') {
      return <PendingBubble entry={item.entry} quoted={quoteOf(item.entry)} onResend={send} />;
    }
    return <Bubble message={item.message} onRetry={retry} onMenu={onMenu} />;
  };

  // The sheet names its chat prop "ref", which JSX would take for a React ref.
  const templateSheet: TemplateSheetProps = {
    visible: sheet === 'templates',
    ref: chat,
    onClose: () => setSheet(null),
    onSent: () => {
      setSheet(null);
      void onChanged();
    },
  };

  const marker = context?.reply.no_reply_needed ?? null;
  let body;
  if (!page && polled.loading) body = <Skeleton rows={6} testID="thread-loading" />;
  else if (!page && polled.error) {
    body = (
      <Empty
        tone="error"
        icon="alert"
        testID="thread-error"
        text={polled.error instanceof ApiError ? polled.error.text(lang) : t('errorLoad')}
        action={{ label: t('retry'), onPress: () => void reload() }}
      />
    );
  } else {
    body = (
      <FlatList
        ref={list}
        inverted
        testID="thread-list"
        style={{ backgroundColor: c.bg }}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        ListFooterComponent={
          hasMore ? (
            <View style={styles.older}>
              <Button
                kind="plain"
                label={t('loadOlder')}
                busy={paging}
                onPress={() => void loadOlder()}
                testID="thread-load-older"
              />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header
        testID="thread-header"
        back
        title={name}
        subtitle={subtitle}
        left={
          <Avatar
            name={name}
            photo={anchors.customer?.sender_avatar ?? null}
            channel={channelOf(chat.platform)}
            size={38}
          />
        }
        titleLabel={`${name}, ${t('customerCard')}`}
        right={
          record?.note_allowed ? (
            <IconButton
              name="more"
              label={t('actions')}
              testID="thread-actions"
              onPress={actions.openActions}
            />
          ) : undefined
        }
        below={
          record ? (
            <HeaderChips
              record={record}
              context={context}
              resolved={crm.resolved}
              primaryDeal={primaryDeal}
              assistant={{ show: flags.assistantControls, paused: flags.paused }}
              onMembers={actions.openMembers}
              onAssistant={actions.openAssistant}
              onWindow={actions.openWindow}
            />
          ) : undefined
        }
      />
      {polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="thread-offline" />
      ) : null}
      {page?.conversation_status === 'resolved' ? (
        <Banner tone="info" icon="resolve" text={t('statusClosed')} testID="thread-closed" />
      ) : null}
      {marker ? (
        <Banner tone="info" icon="noreply" text={t('noReplyNeeded')} testID="thread-no-reply" />
      ) : null}
      {danger ? (
        <Tap accessibilityLabel={danger} onPress={() => setDanger(null)} testID="thread-danger">
          <Banner tone="danger" icon="alert" text={danger} />
        </Tap>
      ) : null}
      <View style={styles.body}>{body}</View>
      {record ? (
        <ComposerBar
          record={record}
          mode={mode}
          text={text}
          quote={quote}
          files={attachments.files}
          uploading={attachments.uploading}
          bottomInset={insets.bottom}
          onText={setText}
          onMode={setMode}
          onClearQuote={() => setQuote(null)}
          onRemoveFile={(file: AttachedFile) => attachments.remove(file)}
          onAttach={openAttachMenu}
          onSavedReplies={openSaved}
          onSlash={openSaved}
          onChooseTemplate={() => setSheet('templates')}
          onSend={() => void submit()}
        />
      ) : null}
      <MenuSheet
        visible={menu !== null}
        title={menu?.title ?? ''}
        items={menu?.items ?? []}
        onClose={() => setMenu(null)}
      />
      <SavedReplySheet
        visible={sheet === 'saved'}
        businessId={chat.businessId}
        query={savedQuery}
        onClose={() => setSheet(null)}
        onPick={(reply) => {
          setText((now) => insertSavedReply(now, reply));
          setSheet(null);
        }}
      />
      <TemplateSheet {...templateSheet} />
      {actions.sheets}
      {booking.sheet}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  older: { alignItems: 'center', paddingVertical: 8 },
});
