import * as Notifications from 'expo-notifications';
import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { DEMO } from '@/core/config';
import { useAuth } from '@/core/session';
import { encodeRef } from '@/conversations/chatRef';
import { syncPushToken, targetFromData, type PushTarget } from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';

export function hrefOf(target: PushTarget): Href {
  switch (target.kind) {
    case 'comment':
      return '/comments';
    case 'inbox':
      return '/inbox';
    case 'availability':
      return '/availability';
    case 'thread': {
      const ref = encodeRef({
        channel: target.channel,
        platform: target.channel,
        senderId: target.senderId,
        accountId: target.accountId,
        businessId: null,
        name: '',
      });
      return { pathname: '/thread', params: { ref } };
    }
  }
}

type Response = Notifications.NotificationResponse | null | undefined;

function dataOf(response: Response) {
  return response?.notification.request.content.data as Record<string, unknown> | undefined;
}

/** Registers for push while signed in and opens the screen of a tapped notification. */
export function PushBridge() {
  const { gate } = useAuth();
  const { lang } = useI18n();
  const router = useRouter();
  const ok = gate === 'ok';

  useEffect(() => {
    if (ok) syncPushToken(lang).catch(() => {});
  }, [ok, lang]);

  useEffect(() => {
    if (!ok || DEMO) return;
    let live = true;
    const open = (response: Response) => {
      const target = targetFromData(dataOf(response));
      if (target && live) router.push(hrefOf(target));
    };
    Notifications.getLastNotificationResponseAsync()
      .then(open)
      .catch(() => {});
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [ok, router]);

  return null;
}
