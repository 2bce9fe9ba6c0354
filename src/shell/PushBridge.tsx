import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { DEMO } from '@/core/config';
import { useAuth } from '@/core/session';
import { encodeRef } from '@/chats/chatRef';
import {
  installForegroundPresentation,
  syncPushToken,
  targetFromData,
  type PushTarget,
} from '@/device/push';
import { lastTap, onTap, type Tap } from '@/device/notifications';
import { useI18n } from '@/i18n/I18nProvider';
import { useAfterFirstDraw } from '@/ui/firstDraw';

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

type Response = Tap | null | undefined;

function dataOf(response: Response) {
  return response?.notification.request.content.data as Record<string, unknown> | undefined;
}

// The platform keeps the last tap and hands it over again every time it is asked, and the
// gate returns to "ok" after every retry, sign-in and workspace switch: each tap opens its
// screen once per process.
const routedTaps = new Set<string>();

function tapKey(response: NonNullable<Response>): string {
  const { identifier, content } = response.notification.request;
  return `${identifier ?? ''}|${response.notification.date ?? ''}|${response.actionIdentifier ?? ''}|${
    identifier ? '' : JSON.stringify(content.data ?? null)
  }`;
}

/** Whether this tap still has to be routed; marks it routed. */
export function firstRouting(response: Response): boolean {
  if (!response?.notification?.request) return false;
  const key = tapKey(response);
  if (routedTaps.has(key)) return false;
  routedTaps.add(key);
  return true;
}

/** Tests only. */
export function resetRoutedTapsForTests(): void {
  routedTaps.clear();
}

/** Registers for push while signed in and opens the screen of a tapped notification. */
export function PushBridge() {
  const { gate } = useAuth();
  const { lang } = useI18n();
  const router = useRouter();
  const ok = gate === 'ok';

  // Notifications of the open chat stay hidden from the start, whatever the permission path.
  useEffect(() => {
    installForegroundPresentation();
  }, []);

  // The token's round trip waits until the first screen is drawn.
  const drawn = useAfterFirstDraw();
  useEffect(() => {
    if (ok && drawn) syncPushToken(lang).catch(() => {});
  }, [ok, drawn, lang]);

  useEffect(() => {
    if (!ok || DEMO) return;
    let live = true;
    const open = (response: Response) => {
      if (!live || !firstRouting(response)) return;
      const target = targetFromData(dataOf(response));
      if (target) router.push(hrefOf(target));
    };
    lastTap()
      .then(open)
      .catch(() => {});
    const subscription = onTap(open);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [ok, router]);

  return null;
}
