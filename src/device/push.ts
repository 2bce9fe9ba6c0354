/*
 * Connects the phone's notifications to the server and to the app's screens. A token sync asks for
 * permission first, then installs the foreground rule and the channels, then registers the token,
 * and last listens for later tokens. Two module variables keep the foreground handler and the
 * token listener to one each, however often a sync runs. Separately, a notification's data is
 * turned into the place a tap should open, or null when it names none.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { registerPushToken, setDevicePrefs } from '@/core/api';
import { DEMO } from '@/core/config';
import { PushThreadDataSchema, readOrNull } from '@/core/schemas';

import {
  decidePresentation,
  devicePushToken,
  onPushToken,
  permissionGranted,
  requestPermission,
  setChannel,
} from './notifications';
import { isOpenChat } from './tray';

type Lang = 'en' | 'ar';

const CHANNELS = [
  { id: 'messages', en: 'Messages', ar: 'الرسائل', importance: 'HIGH' },
  { id: 'comments', en: 'Comments', ar: 'التعليقات', importance: 'DEFAULT' },
] as const;

let presentationInstalled = false;

/** Notifications of the chat that is open on screen neither show nor sound. */
export function installForegroundPresentation(): void {
  if (presentationInstalled || DEMO) return;
  presentationInstalled = true;
  decidePresentation((data) => !isOpenChat(data));
}

export async function ensureChannels(lang: Lang): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const channel of CHANNELS) {
    await setChannel(channel.id, lang === 'ar' ? channel.ar : channel.en, channel.importance);
  }
}

/** Whether the phone lets this app show notifications. Demo builds always say yes. */
export async function notificationsAllowed(): Promise<boolean> {
  if (DEMO) return true;
  try {
    return await permissionGranted();
  } catch {
    // A failed check counts as not allowed, so a token sync ends with false instead of rejecting.
    return false;
  }
}

export async function askPermission(lang: Lang): Promise<boolean> {
  installForegroundPresentation();
  // Has to come before the request: Android 13 shows no permission dialog until the app has a
  // channel.
  await ensureChannels(lang);
  return requestPermission();
}

let tokenListener: { remove(): void } | null = null;

/** Registers this phone's push token with the server in the given language. */
export async function syncPushToken(lang: Lang): Promise<boolean> {
  if (DEMO) return false;
  if (!(await notificationsAllowed())) return false;
  installForegroundPresentation();
  await ensureChannels(lang);
  const token = await devicePushToken();
  // The token arrives untyped, so anything but a non-empty string stops here, before the server is
  // called.
  if (typeof token !== 'string' || token === '') return false;
  await registerPushToken(token, lang);
  // Reached only once a registration has succeeded. A later token that fails to register is
  // dropped quietly, as nobody awaits it.
  if (!tokenListener) {
    tokenListener = onPushToken((next) => {
      if (typeof next === 'string') registerPushToken(next, lang).catch(() => {});
    });
  }
  return true;
}

export async function syncPushLanguage(lang: Lang): Promise<void> {
  if (DEMO) return;
  // A failure is swallowed, so callers cannot tell whether the server took the language.
  await setDevicePrefs({ lang }).catch(() => {});
}

export async function openPhoneSettings(): Promise<void> {
  await Linking.openSettings();
}

export type PushTarget =
  | { kind: 'comment' | 'inbox' | 'availability' }
  | { kind: 'thread'; channel: string; senderId: string; accountId: number | null };

export function targetFromData(
  data: Record<string, unknown> | null | undefined,
): PushTarget | null {
  if (!data) return null;
  switch (data.kind) {
    case 'comment':
      return { kind: 'comment' };
    case 'escalation':
      // An escalation opens the inbox, even when its data names a channel and a sender.
      return { kind: 'inbox' };
    case 'availability':
      return { kind: 'availability' };
    case 'thread': {
      const thread = readOrNull(PushThreadDataSchema, data);
      if (!thread) return null;
      const account = thread.account_id;
      // '12' gives 12; a missing account, '' or '1.5' gives NaN, which becomes null below while
      // the chat still opens.
      const id = account !== undefined && /^\d+$/.test(account) ? Number(account) : NaN;
      // Digits beyond what a number holds exactly are no account we could name.
      const accountId = Number.isSafeInteger(id) ? id : null;
      return { kind: 'thread', channel: thread.channel, senderId: thread.sender_id, accountId };
    }
    default:
      return null;
  }
}

/** Tests only. */
export function resetPushForTests(): void {
  presentationInstalled = false;
  tokenListener = null;
}
