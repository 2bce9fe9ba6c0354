/*
 * Turns presses and swipes on an inbox row into navigation or server calls. Marking read or unread
 * is optimistic: the local read fact and the icon badge change first and are put back if the call
 * fails. The no-reply and close actions wait for the server and then refresh, and assigning leaves
 * the refresh to the moment the screen regains focus.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { setNoReplyNeeded, setRead, setStatus } from '@/core/api';
import { ApiError, isConnectionFailure } from '@/core/errors';
import { bumpIconBadge, requestBadgeRefreshSoon } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { NOTICE_MS, useNotice } from '@/ui/kit';
import { useLatest } from '@/ui/useLatest';

import { encodeRef, refFromConversation } from '@/chats/chatRef';
import { chatKeyOf, noteChatRead } from '@/chats/liveFacts';
import type { RowActions } from './InboxRow';
import { openThread } from './openThread';

export const INFO_MS = NOTICE_MS;

/**
 * What a row's press and swipe actions do, with the danger and info lines they leave. The
 * actions read the screen's state through a ref, so the rows never redraw for them.
 */
export function useRowActions(refresh: () => Promise<void>) {
  // `refresh` loads what a change touched: the inbox, the badges and open threads' headers.
  const { t, lang } = useI18n();
  const [error, setError] = useState<string | null>(null);
  const { notice: info, show: showInfo } = useNotice();

  const latest = useLatest({ lang, t, refresh });
  // Back from the assignment screen the row names its new assignee at once.
  const reloadOnReturn = useRef(false);
  // The first focus finds the flag false and does nothing. The flag is cleared before refreshing,
  // so one visit to the assignment screen causes one reload.
  useFocusEffect(
    useCallback(() => {
      if (!reloadOnReturn.current) return;
      reloadOnReturn.current = false;
      void latest.current.refresh();
    }, [latest]),
  );
  const actions = useMemo<RowActions>(() => {
    // Clears the earlier error first, so a retry doesn't run under an old message. Failures end
    // here as the danger line, which is why callers can discard the promise with `void`.
    const act = async (call: () => Promise<void>, done?: string) => {
      setError(null);
      try {
        await call();
        if (done) showInfo(done);
        await latest.current.refresh();
      } catch {
        setError(latest.current.t('actionFailed'));
      }
    };
    return {
      open: (row) => openThread(refFromConversation(row, latest.current.lang)),
      assign: (row) => {
        const ref = refFromConversation(row, latest.current.lang);
        reloadOnReturn.current = true;
        router.push({ pathname: '/assign', params: { ref: encodeRef(ref) } });
      },
      toggleRead: (row) => {
        const { t: tr, lang: lg } = latest.current;
        const wasUnread = row.unread_count > 0;
        setError(null);
        // The two calls take opposite flags: this one gets the new unread state, `setRead` the new
        // read state. For a row with 3 unread, that is false here, -1 on the badge and true to the
        // server; a failure runs `undo` and adds 1 back.
        const undo = noteChatRead(chatKeyOf(row), !wasUnread, row.latest.created_at);
        void bumpIconBadge(wasUnread ? -1 : 1);
        setRead(refFromConversation(row, lg), wasUnread)
          .catch((failure: unknown) => {
            undo();
            void bumpIconBadge(wasUnread ? 1 : -1);
            if (failure instanceof ApiError) setError(failure.text(lg));
            else if (isConnectionFailure(failure)) setError(tr('readNoConnection'));
            else setError(tr(wasUnread ? 'markReadFailed' : 'markUnreadFailed'));
          })
          .finally(() => requestBadgeRefreshSoon());
      },
      setNoReply: (row, on) => {
        const ref = refFromConversation(row, latest.current.lang);
        void act(
          () => setNoReplyNeeded(ref, on),
          latest.current.t(on ? 'noReplyDone' : 'needsReplyDone'),
        );
      },
      close: (row) => {
        const ref = refFromConversation(row, latest.current.lang);
        void act(() => setStatus(ref, 'resolved'));
      },
    };
  }, [latest, showInfo]);

  return { actions, error, info };
}
