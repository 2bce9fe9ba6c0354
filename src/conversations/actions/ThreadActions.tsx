// The thread's actions: the actions sheet behind the header's "more" button, the assistant
// and window sheets behind their pills, the member sheet, and the message menu. Every control
// that changes the conversation runs through `act`: close the sheets, call the server, then
// reload the page and the context together; a failure shows in the thread's danger banner.
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { assign, control, setNoReplyNeeded, setRead, setStatus } from '@/core/api';
import type {
  ChatRef,
  ConversationContext,
  Message,
  RosterMember,
  ThreadPage,
} from '@/core/records';
import { copyText } from '@/device/clipboard';
import { requestBadgeRefreshSoon } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { reportBug } from '@/device/crash';
import { failureText } from '@/i18n/failure';
import { ListRow, Sheet, Text } from '@/ui/kit';
import { TYPE, space } from '@/ui/theme';

import { chatPresenceKey, type PauseOverride } from '@/chats/chatRef';
import { noteChatRead } from '@/chats/liveFacts';
import { MemberSheet } from '../sheets/MemberSheet';
import { MenuSheet, type MenuItem } from '../sheets/MenuSheet';
import {
  actionFlags,
  actionRows,
  assistantRows,
  newestCustomerFacing,
  newestCustomerMessage,
  windowText,
  type ActionFlags,
  type ActionKind,
  type ActionRow,
} from './flags';

export type ThreadActionsInput = {
  /** The thread's effective reference: every call names the chat by it. */
  ref: ChatRef;
  page: ThreadPage | null;
  context: ConversationContext | null;
  /** The signed-in user's id. */
  me: number | null;
  /** The merged messages (any order); the first page's messages when left out. */
  messages?: readonly Message[];
  /** Reload the first page and the context together; resolves when both are done. */
  onChanged: () => Promise<void> | void;
  /** Show this text in the thread's danger banner. */
  onError: (text: string) => void;
  /** Make this message the composer's quote. */
  onQuote: (message: Message) => void;
  /** Close the thread's own sheets (an action starts with every sheet closed). */
  onCloseSheets?: () => void;
  /** Leave the thread; the previous screen, else the start route. */
  onLeave?: () => void;
  /** Open the search in this chat; without it the actions sheet offers no search. */
  onSearch?: () => void;
};

type Open = 'actions' | 'window' | 'bot' | 'members' | 'menu' | null;

export type ThreadActions = {
  flags: ActionFlags;
  openActions: () => void;
  openWindow: () => void;
  openAssistant: () => void;
  openMembers: () => void;
  /** Opens the message menu; false (and nothing opens) when it would have no item. */
  openMessageMenu: (message: Message) => boolean;
  /** Run one server action the way every thread control does. */
  act: (action: () => Promise<unknown>) => Promise<void>;
  /** Render once, anywhere in the thread screen. */
  sheets: ReactElement;
};

function leaveThread() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The greatest `created_at`, compared as text (one fixed ISO shape). */
function newestTime(messages: readonly Message[]): string | null {
  let newest: string | null = null;
  for (const m of messages) if (newest === null || m.created_at > newest) newest = m.created_at;
  return newest;
}

/** What a message's menu offers: quoting it where a reply may go out, and copying its text. */
function messageMenuItems(
  message: Message,
  composer: ThreadPage['composer'] | undefined,
  t: (key: 'quote' | 'copy') => string,
  onQuote: (message: Message) => void,
): MenuItem[] {
  const items: MenuItem[] = [];
  const internal = message.message_type === 'note' || message.platform === 'internal';
  if (composer?.can_reply && !composer.customer_send_blocked && !internal) {
    items.push({
      label: t('quote'),
      icon: 'reply',
      run: () => onQuote(message),
      testID: 'menu-quote',
    });
  }
  const text = message.message;
  if (text) {
    items.push({
      label: t('copy'),
      icon: 'copy',
      run: () => void copyText(text),
      testID: 'menu-copy',
    });
  }
  return items;
}

export function useThreadActions(input: ThreadActionsInput): ThreadActions {
  const { ref, page, context, me, onChanged, onError, onQuote, onCloseSheets } = input;
  const onLeave = input.onLeave ?? leaveThread;
  const { t, lang } = useI18n();
  const [open, setOpen] = useState<Open>(null);
  const [override, setOverride] = useState<PauseOverride | null>(null);
  const [menu, setMenu] = useState<MenuItem[]>([]);

  const firstPage = useMemo(() => page?.messages ?? [], [page]);
  const merged = input.messages ?? firstPage;
  const flags = actionFlags({
    context,
    messages: firstPage,
    ref,
    me,
    override,
    conversationStatus: page?.conversation_status,
  });
  const facing = newestCustomerFacing(firstPage);
  const anchor = newestCustomerMessage(firstPage) ?? facing;
  const close = useCallback(() => setOpen(null), []);

  // One action at a time: a second press before the sheet closes finds the first running.
  const acting = useRef(false);
  const act = useCallback(
    async (action: () => Promise<unknown>) => {
      if (acting.current) return;
      acting.current = true;
      setOpen(null);
      onCloseSheets?.();
      try {
        await action();
      } catch (error) {
        onError(failureText(error, lang, t, 'sendNoConnection', reportBug));
        return;
      } finally {
        acting.current = false;
      }
      await Promise.resolve(onChanged()).catch(() => undefined);
    },
    [lang, t, onChanged, onError, onCloseSheets],
  );

  const markUnread = async () => {
    const newest = newestTime(merged);
    const undo = newest ? noteChatRead(chatPresenceKey(ref), true, newest) : null;
    try {
      await setRead(ref, false);
    } catch (error) {
      undo?.();
      throw error;
    }
    requestBadgeRefreshSoon();
    onLeave();
  };

  const pauseOrResume = async () => {
    const wasPaused = flags.paused;
    await control(ref, wasPaused ? 'resume' : 'pause');
    // Shows the new state at once, until a newer customer-facing message arrives.
    setOverride({ value: !wasPaused, latestId: facing?.id ?? null });
  };

  const run = (kind: ActionKind) => {
    switch (kind) {
      case 'unread':
        return act(markUnread);
      case 'needsReply':
        return act(() => setNoReplyNeeded(ref, false));
      case 'noReply':
        return act(() => setNoReplyNeeded(ref, true));
      case 'status':
        return act(() => setStatus(ref, flags.resolved ? 'open' : 'resolved'));
      case 'claim':
        return act(() => assign(ref, me));
      case 'assign':
        return setOpen('members');
      case 'release':
        return act(() => assign(ref, null));
      case 'bot':
        return act(pauseOrResume);
      case 'takeOver':
        return act(() => control(ref, 'take_over'));
      case 'handBack':
        return act(() => control(ref, 'hand_back'));
    }
  };

  const composer = page?.composer;
  const openMessageMenu = useCallback(
    (message: Message) => {
      const items = messageMenuItems(message, composer, t, onQuote);
      if (items.length === 0) return false;
      setMenu(items);
      setOpen('menu');
      return true;
    },
    [composer, t, onQuote],
  );

  const sheets = (
    <ActionSheets
      open={open}
      onClose={close}
      flags={flags}
      paragraph={windowText(page?.composer, lang, t)}
      businessId={anchor?.business_id ?? ref.businessId}
      menu={menu}
      onRun={(kind) => void run(kind)}
      onPick={(member) => void act(() => assign(ref, member.id))}
      onSearch={
        input.onSearch
          ? () => {
              setOpen(null);
              input.onSearch?.();
            }
          : undefined
      }
    />
  );

  return {
    flags,
    openActions: useCallback(() => setOpen('actions'), []),
    openWindow: useCallback(() => setOpen('window'), []),
    openAssistant: useCallback(() => setOpen('bot'), []),
    openMembers: useCallback(() => setOpen('members'), []),
    openMessageMenu,
    act,
    sheets,
  };
}

type ActionSheetsProps = {
  open: Open;
  onClose: () => void;
  flags: ActionFlags;
  /** What the window sheet says of the reply window; empty for nothing. */
  paragraph: string | null;
  /** The business whose teammates the member sheet lists. */
  businessId: number | null;
  menu: MenuItem[];
  onRun: (kind: ActionKind) => void;
  onPick: (member: RosterMember) => void;
  /** Without it the actions sheet offers no search. */
  onSearch?: () => void;
};

/** The thread's sheets; at most one is open. */
function ActionSheets(props: ActionSheetsProps) {
  const { open, onClose: close, flags, paragraph, onRun, onSearch } = props;
  const { t, lang } = useI18n();
  const rows = (list: ActionRow[]) =>
    list.map((row) => (
      <ListRow
        key={row.kind}
        label={t(row.label)}
        hint={row.hint}
        icon={row.icon}
        testID={`action-${row.kind}`}
        onPress={() => onRun(row.kind)}
      />
    ));
  return (
    <>
      <Sheet
        visible={open === 'actions'}
        onClose={close}
        title={t('actions')}
        testID="actions-sheet"
      >
        {onSearch ? (
          <ListRow
            label={t('searchChat')}
            icon="search"
            testID="action-search"
            onPress={onSearch}
          />
        ) : null}
        {rows(actionRows(flags, lang, t))}
      </Sheet>
      <Sheet
        visible={open === 'bot'}
        onClose={close}
        title={t('botSheet')}
        testID="assistant-sheet"
      >
        {rows(assistantRows(flags))}
      </Sheet>
      <Sheet
        visible={open === 'window'}
        onClose={close}
        title={t('windowTitle')}
        icon="clock"
        testID="window-sheet"
      >
        {paragraph ? (
          <Text style={styles.paragraph} testID="window-text">
            {paragraph}
          </Text>
        ) : null}
      </Sheet>
      <MemberSheet
        visible={open === 'members'}
        businessId={props.businessId}
        assigneeId={flags.assignee}
        onClose={close}
        onPick={props.onPick}
      />
      <MenuSheet
        visible={open === 'menu'}
        title={t('actions')}
        items={props.menu}
        onClose={close}
      />
    </>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontSize: TYPE.body,
    lineHeight: 22,
    paddingHorizontal: space.xlPlus,
    paddingBottom: space.xl,
  },
});
