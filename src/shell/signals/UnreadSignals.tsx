import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { getDevicePrefs, listConversations } from '@/core/api';
import { useAuth } from '@/core/session';
import { openThread } from '@/conversations/inbox/openThread';
import { browserNotifyState, pageHidden, showBrowserNotice } from '@/device/browserNotify';
import { onBadgeRefresh, requestBadgeRefresh } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { drawFavicon } from './favicon';
import { arrivals, seenOf, tabTitle, unreadChats, type Seen } from './unread';

/** How often the tab looks for unread chats and new messages, in view or hidden. */
export const SIGNALS_POLL_MS = 30_000;
/** At most this many notices for one look; the rest wait in the tab title's count. */
const MAX_NOTICES = 3;

/**
 * What tells a desk user that a message came in: the number of unread chats in the tab's title
 * (from the inbox's first page, looked at every 30 s and whenever the badges refresh) and a dot
 * on its icon, and while the tab is hidden, with the browser's permission, a notice for each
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
  const [unread, setUnread] = useState(0);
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

  useEffect(() => {
    drawFavicon(unread > 0);
  }, [unread]);

  const words = useLatest({ t, lang, teamHides: boot?.team_push_preview === false });

  useEffect(() => {
    // What the last look saw while the tab was hidden; null while it is in view.
    let seen: Seen | null = null;
    let live = true;
    let hideText = false;

    const look = async () => {
      try {
        const page = await listConversations({ filter: 'all' });
        if (!live) return;
        const rows = page.conversations;
        setUnread(unreadChats(rows));
        if (!pageHidden()) {
          seen = null;
          return;
        }
        if (seen !== null && browserNotifyState() === 'granted') {
          const { t: tr, lang: lg, teamHides } = words.current;
          const news = arrivals(rows, seen, {
            lang: lg,
            hideText: hideText || teamHides,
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
        seen = seenOf(rows);
      } catch {
        // The next look tries again.
      }
    };

    const onVisibility = () => {
      if (pageHidden()) {
        getDevicePrefs()
          .then((prefs) => {
            hideText = prefs.hide_preview === true;
          })
          .catch(() => {});
      } else {
        // Back in view: the badges catch up at once.
        requestBadgeRefresh();
      }
      void look();
    };

    void look();
    // The tab keeps looking while hidden: that is when a notice is worth the most.
    const timer = setInterval(() => void look(), SIGNALS_POLL_MS);
    const offBus = onBadgeRefresh(() => void look());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      live = false;
      clearInterval(timer);
      offBus();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [words]);

  return null;
}
