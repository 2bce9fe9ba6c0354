import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { sendTestPush, setDevicePrefs } from '@/core/api';
import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { DevicePrefs } from '@/core/records';
import { askBrowserNotify, browserNotifyState, showBrowserNotice } from '@/device/browserNotify';
import {
  askPermission,
  notificationsAllowed,
  openPhoneSettings,
  syncPushToken,
} from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { deviceKey } from '@/i18n/deviceWords';
import { alertDialog } from '@/ui/kit';

import { devicePrefsQuery, teamAvailabilityQuery, teamKeys } from '../queries';
import { createWriteChain } from './writeChain';

export type TeamFlags = { awayNow: boolean; awayFeature: boolean; escalationFeature: boolean };

// In a browser the notices are the browser's own: its permission is the one that counts.
const inBrowser = () => browserNotifyState() !== 'unsupported';

/**
 * One shared object, so the flags keep the same identity while no record is loaded.
 */
const NO_TEAM_FLAGS: TeamFlags = { awayNow: false, awayFeature: false, escalationFeature: false };

/** What the settings tab reads from the phone and the server, and the changes it makes there. */
export function useSettingsState() {
  const { t, lang } = useI18n();
  const words = useLatest({ t, lang });
  const client = useQueryClient();
  const [allowed, setAllowed] = useState<boolean | null>(null);
  // The user's own choice wins over what the server last said for as long as the tab lives.
  const [hideChoice, setHideChoice] = useState<boolean | null>(null);
  const [testing, setTesting] = useState(false);
  const [chain] = useState(createWriteChain);

  // Both are kept on the device, so the tab draws them at once on the next start.
  const prefs = usePolledQuery({ ...devicePrefsQuery, period: 0, persist: true });
  const availability = usePolledQuery({ ...teamAvailabilityQuery, period: 0, persist: true });
  const hideText = hideChoice ?? prefs.data?.hide_preview === true;
  const record = availability.data;
  const team = useMemo<TeamFlags>(
    () =>
      record
        ? {
            awayNow: Array.isArray(record.me?.away) && record.me.away.length > 0,
            awayFeature: record.away_enabled === true,
            escalationFeature: record.escalation_enabled === true,
          }
        : NO_TEAM_FLAGS,
    [record],
  );

  // Read once: the tab keeps its state afterwards.
  useEffect(() => {
    let live = true;
    (inBrowser()
      ? Promise.resolve(browserNotifyState() === 'granted')
      : notificationsAllowed()
    ).then(
      (yes) => {
        if (live) setAllowed(yes);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const turnOnNotifications = useCallback(async () => {
    const { t: tr, lang: lg } = words.current;
    if (inBrowser()) {
      // A browser told no does not ask again: only its site settings can undo that.
      if (browserNotifyState() === 'denied') {
        void alertDialog(tr('notifBlockedDevice'), tr('dialogOk'));
        return;
      }
      setAllowed(await askBrowserNotify());
      return;
    }
    const granted = await askPermission(lg).catch(() => false);
    setAllowed(granted);
    if (granted) await syncPushToken(lg).catch(() => false);
    else await openPhoneSettings().catch(() => {});
  }, [words]);

  const changeHideText = useCallback(
    (next: boolean) => {
      setHideChoice(next);
      void chain.push(
        async () => {
          await setDevicePrefs({ hide_preview: next });
          client.setQueryData<DevicePrefs>(teamKeys.devicePrefs, (now) =>
            now ? { ...now, hide_preview: next } : now,
          );
        },
        () => {
          setHideChoice(!next);
          void alertDialog(words.current.t('actionFailed'), words.current.t('dialogOk'));
        },
      );
    },
    [chain, client, words],
  );

  const sendTest = useCallback(async () => {
    const { t: tr, lang: lg } = words.current;
    if (inBrowser()) {
      // The browser draws the notices here, so the test is one of its own: no push token.
      if (browserNotifyState() === 'denied') {
        void alertDialog(tr('notifBlockedDevice'), tr('dialogOk'));
        return;
      }
      const granted = await askBrowserNotify();
      setAllowed(granted);
      if (granted) {
        showBrowserNotice({
          title: tr('testNoticeTitle'),
          body: tr('testNoticeBody'),
          tag: 'zarvik:test',
          onClick: () => {},
        });
      }
      return;
    }
    setTesting(true);
    try {
      const registered = await syncPushToken(lg).catch(() => false);
      if (!registered) return void alertDialog(tr(deviceKey('testNone')), tr('dialogOk'));
      try {
        const sent = await sendTestPush();
        void alertDialog(tr(sent > 0 ? 'testSent' : deviceKey('testNone')), tr('dialogOk'));
      } catch (failure) {
        void alertDialog(
          failure instanceof ApiError ? failure.text(lg) : tr('actionFailed'),
          tr('dialogOk'),
        );
      }
    } finally {
      setTesting(false);
    }
  }, [words]);

  return { allowed, hideText, team, testing, turnOnNotifications, changeHideText, sendTest };
}

export type SettingsState = ReturnType<typeof useSettingsState>;
