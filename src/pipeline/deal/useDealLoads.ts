import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { observed, usePolledQuery } from '@/core/query/usePolledQuery';
import type { BoardDeal, ChatRef } from '@/core/records';
import { rosterQuery, threadFirstPage } from '@/conversations';
import type { Lang } from '@/i18n/I18nProvider';

import { boardContextQuery, profileQuery } from '../queries';
import { chatRefForDeal, lastMessages } from '../rules';

// What the disabled loads of a deal without a chat are keyed by.
const NO_CHAT: ChatRef = {
  channel: '',
  platform: '',
  senderId: '',
  accountId: null,
  businessId: null,
  name: '',
};

/** Everything the deal screen loads: the board's context, the profile, the chat and the owner. */
export function useDealLoads(deal: BoardDeal, businessId: number, lang: Lang) {
  const chat = useMemo(() => chatRefForDeal(deal, businessId, lang), [deal, businessId, lang]);

  // The board screen leaves its stages, labels and permissions in the cache; only a deal
  // opened without them loads the board, once per business.
  const contextLoad = boardContextQuery(businessId, deal.stageId ?? null);
  const board = useQuery({ ...contextLoad, queryFn: observed(contextLoad.queryFn) });
  const ctx = board.data ?? null;
  const profileLoad = usePolledQuery({ ...profileQuery(deal.contactId), period: 0 });
  const profile = profileLoad.data;
  const loadFailed =
    profileLoad.error !== null || profileLoad.offline || (board.isError && !board.isFetching);
  // The chat's first page is the thread screen's own, so either screen draws what the other
  // loaded; it is kept on the device as the thread screen keeps it.
  const thread = usePolledQuery({
    ...threadFirstPage(chat ?? NO_CHAT),
    enabled: chat !== null,
    period: 0,
    persist: true,
  });
  const messages = useMemo(
    () => (thread.data ? lastMessages(thread.data.messages ?? [], 10) : null),
    [thread.data],
  );
  const messagesFailed = thread.error !== null || thread.offline;

  const { refetch: refetchBoard } = board;
  const boardMissing = board.data === undefined;
  const { reload: reloadProfile } = profileLoad;
  const { reload: reloadThread } = thread;
  const hasChat = chat !== null;
  const load = useCallback(async () => {
    if (hasChat) void reloadThread();
    await Promise.all([reloadProfile(), boardMissing ? refetchBoard() : null]);
  }, [hasChat, reloadThread, reloadProfile, boardMissing, refetchBoard]);
  /** After a change the chat may show (a move, a status, a note). */
  const chatChanged = useCallback(() => {
    if (hasChat) void reloadThread();
  }, [hasChat, reloadThread]);

  const profileDeal = profile?.deals.find((d) => d.id === deal.id) ?? null;
  const ownerId = profileDeal?.ownerUserId ?? deal.ownerUserId;
  const hasOwner = ownerId !== null && ownerId !== undefined;
  const team = usePolledQuery({ ...rosterQuery(businessId), enabled: hasOwner, period: 0 });
  const ownerName = hasOwner
    ? (team.data?.members.find((m) => m.id === ownerId)?.name ?? null)
    : null;

  return {
    chat,
    ctx,
    profile,
    profileDeal,
    loadFailed,
    messages,
    messagesFailed,
    load,
    chatChanged,
    hasOwner,
    ownerName,
  };
}

export type DealLoads = ReturnType<typeof useDealLoads>;
