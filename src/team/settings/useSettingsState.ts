import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { getDevicePrefs, getTeamAvailability, sendTestPush, setDevicePrefs } from '@/core/api';
import { ApiError } from '@/core/errors';
import { askBrowserNotify, browserNotifyState } from '@/device/browserNotify';
import {
  askPermission,
  notificationsAllowed,
  openPhoneSettings,
  syncPushToken,
} from '@/device/push';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { deviceKey } from '@/i18n/deviceWords';
import { alertDialog } from '@/ui/dialogs';
import { createWriteChain } from './writeChain';

export type TeamFlags = { awayNow: boolean; awayFeature: boolean; escalationFeature: boolean };

// In a browser the notices are the browser's own: its permission is the one that counts.
const inBrowser = () => browserNotifyState() !== 'unsupported';

const NO_TEAM_FLAGS: TeamFlags = { awayNow: false, awayFeature: false, escalationFeature: false };

/** What the settings tab reads from the phone and the server, and the changes it makes there. */
export function useSettingsState() {
  const { t, lang } = useI18n();
  const words = useLatest({ t, lang });
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [hideText, setHideText] = useState(false);
  const [team, setTeam] = useState<TeamFlags>(NO_TEAM_FLAGS);
  const [testing, setTesting] = useState(false);
  const [chain] = useState(createWriteChain);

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
    getDevicePrefs().then(
      (prefs) => {
        if (live) setHideText(prefs.hide_preview === true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getTeamAvailability().then(
        (record) => {
          if (!live) return;
          setTeam({
            awayNow: Array.isArray(record.me?.away) && record.me.away.length > 0,
            awayFeature: record.away_enabled === true,
            escalationFeature: record.escalation_enabled === true,
          });
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, []),
  );

  const turnOnNotifications = useCallback(async () => {
    const { lang: lg } = words.current;
    if (inBrowser()) {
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
      setHideText(next);
      void chain.push(
        () => setDevicePrefs({ hide_preview: next }),
        () => {
          setHideText(!next);
          void alertDialog(words.current.t('actionFailed'), words.current.t('dialogOk'));
        },
      );
    },
    [chain, words],
  );

  const sendTest = useCallback(async () => {
    const { t: tr, lang: lg } = words.current;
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
