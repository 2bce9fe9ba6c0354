import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { openThread } from '@/conversations/inbox/openThread';
import { inboxQuery, sharePage } from '@/conversations/inbox/rows';
import { NO_FILTERS } from '@/conversations/inbox/useInboxFilters';
import { useReadFacts, withReadFacts } from '@/chats/liveFacts';
import { badgesQuery, inboxFirstPage } from '@/conversations/queries';
import { useAuth } from '@/core/session';
import { browserNotifyState, pageHidden, showBrowserNotice } from '@/device/browserNotify';
import { requestBadgeRefresh } from '@/device/tray';
import { devicePrefsQuery } from '@/team/queries';
import { useI18n } from '@/i18n/I18nProvider';
import { useAfterFirstDraw } from '@/ui/firstDraw';
import { useLatest } from '@/ui/useLatest';

import { drawFavicon } from './favicon';
import { arrivals, seenOf, tabTitle, type Seen } from './unread';

/** How often the tab looks for unread chats and new messages, in view or hidden. */
export const SIGNALS_POLL_MS = 30_000;
/** At most this many notices for one look; the rest wait in the tab title's count. */
const MAX_NOTICES = 3;

/**
 * What tells a desk user that a message came in: the Inbox badge's count in the tab's title
 * (looked at every 30 s while the tab is hidden) and a dot on its icon, and while the tab is hidden, with the browser's permission, a notice for each
 * chat that got a new message, worded as push words it (message text hidden when the device or
 * the team hides it). A click on a notice opens its chat.
 */
export function UnreadSignals() {
  const { gate } = useAuth();
  if (Platform.OS !== 'web' || gate !== 'ok') return null;
  return <Signals />;
}

function Signals() {
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  // The inbox's own first page, through the cache: in view the inbox's polls bring it (no call
  // of its own, so a thread on top makes only its own calls); hidden, the tab keeps looking every
  // 30 s, since that is when a notice is worth the most.
  const [hidden, setHidden] = useState(pageHidden);
  const client = useQueryClient();
  const inbox = useQuery({
    ...inboxFirstPage(inboxQuery({ ...NO_FILTERS, search: '' })),
    structuralSharing: sharePage,
    meta: { persist: true },
    // In view it only reads: invalidations and polls are the inbox screen's to make.
    enabled: hidden,
    refetchInterval: hidden ? SIGNALS_POLL_MS : false,
    refetchIntervalInBackground: true,
  });
  // Read marks made here or by a teammate count at once, as the inbox shows them.
  const facts = useReadFacts();
  const held = inbox.data?.conversations;
  const rows = useMemo(() => (held ? withReadFacts(held, facts) : undefined), [held, facts]);
  // The title counts what the Inbox tab's badge counts, from the same answer in the cache, so
  // the two never disagree; hidden, the tab asks for it itself, as it does for the inbox.
  const badges = useQuery({
    ...badgesQuery,
    meta: { persist: true },
    enabled: hidden,
    refetchInterval: hidden ? SIGNALS_POLL_MS : false,
    refetchIntervalInBackground: true,
  });
  const unread = badges.data?.messages ?? 0;
  const title = tabTitle(t('appName'), unread);

  useEffect(() => {
    document.title = title;
    // Keep the title if anything else writes its own.
    const head = document.querySelector('title');
    const watch = head
      ? new MutationObserver(() => {
          if (document.title !== title) document.title = title;
        })
      : null;
    if (head && watch) watch.observe(head, { childList: true, characterData: true, subtree: true });
    return () => watch?.disconnect();
  }, [title]);

  // Drawing the icon costs a canvas and an image encoding: it waits for the first screen.
  const drawn = useAfterFirstDraw();
  useEffect(() => {
    if (drawn) drawFavicon(unread > 0);
  }, [drawn, unread]);

  const words = useLatest({ t, lang, teamHides: boot?.team_push_preview === false });

  // What the last look saw while the tab was hidden; null while it is in view.
  const seen = useRef<Seen | null>(null);
  const hideText = useRef(false);
  const shownRows = useLatest(rows);
  useEffect(() => {
    const onVisibility = () => {
      const nowHidden = pageHidden();
      setHidden(nowHidden);
      if (nowHidden) {
        // What is on show as the tab hides is what the first message after it is news against.
        const now = shownRows.current;
        if (now) seen.current = seenOf(now);
        client
          .fetchQuery(devicePrefsQuery)
          .then((prefs) => {
            hideText.current = prefs.hide_preview === true;
          })
          .catch(() => {});
      } else {
        // Back in view: the badges catch up at once.
        requestBadgeRefresh();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [client, shownRows]);

  useEffect(() => {
    if (!rows) return;
    if (!pageHidden()) {
      seen.current = null;
      return;
    }
    if (seen.current !== null && browserNotifyState() === 'granted') {
      const { t: tr, lang: lg, teamHides } = words.current;
      const news = arrivals(rows, seen.current, {
        lang: lg,
        hideText: hideText.current || teamHides,
        hidden: tr('webNewMessage'),
        media: tr('attachment'),
      });
      for (const item of news.slice(0, MAX_NOTICES)) {
        showBrowserNotice({
          title: item.title,
          body: item.body,
          tag: `zarvik:${item.key}`,
          onClick: () => openThread(item.ref),
        });
      }
    }
    seen.current = seenOf(rows);
  }, [rows, words]);

  return null;
}
