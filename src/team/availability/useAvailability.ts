import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { changed } from '@/chats/changes';
import {
  releaseChats,
  saveEscalation,
  setTeamAvailability,
  type AvailabilityChange,
} from '@/core/api';
import { ApiError } from '@/core/errors';
import { observed, usePolledQuery } from '@/core/query/usePolledQuery';
import type { AwayEntry, EscalationSettings, TeamAvailability, TeamMember } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { useLatest } from '@/ui/useLatest';
import { useStaleGuard } from '@/ui/useStaleGuard';
import { confirmDialog } from '@/ui/kit';

import {
  availabilityChanged,
  escalationQuery,
  teamAvailabilityQuery,
  teamKeys,
  waitingQuery,
} from '../queries';
import { refreshPresence } from '../refreshPresence';
import {
  availableBody,
  awayBody,
  backBody,
  placeIds,
  type AwayChoice,
  type BackChoice,
  type Place,
} from './rules';

export type BannerState = { tone: 'danger' | 'info'; text: string } | null;
export type ShownEscalation = { businessId: number; settings: EscalationSettings } | null;

export function backKey(entry: AwayEntry): string {
  return `back-${String(entry.business_id)}`;
}

export function memberKey(member: TeamMember): string {
  return `m-${member.user_id}`;
}

/** A read that asks the server whatever the cache holds, and leaves its answer there. */
function fresh<T>(load: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) {
  return { queryKey: load.queryKey, queryFn: observed(load.queryFn), staleTime: 0 };
}

/**
 * The state and changes of the availability screen; nothing is polled. The team's record is
 * the settings tab's too, so a change here shows there at once.
 */
export function useAvailability() {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const polled = usePolledQuery<TeamAvailability>({
    ...teamAvailabilityQuery,
    period: 0,
    persist: true,
  });
  const record = polled.data;
  const [place, setPlace] = useState<Place>('all');
  const [reason, setReason] = useState('');
  const [back, setBack] = useState<BackChoice>('none');
  const [busy, setBusy] = useState<string | null>(null);
  const [banner, setBanner] = useState<BannerState>(null);
  const [escalation, setEscalation] = useState<ShownEscalation>(null);
  const beginEscalation = useStaleGuard();
  const words = useLatest({ t, lang });

  const danger = useCallback(
    (failure: unknown) => {
      const { t: tr, lang: lg } = words.current;
      setBanner({
        tone: 'danger',
        text: failure instanceof ApiError ? failure.text(lg) : tr('actionFailed'),
      });
    },
    [words],
  );

  /** Loads the record; a failure is thrown to the caller, the shown record stays. */
  const reload = useCallback(async () => {
    await client.fetchQuery(fresh(teamAvailabilityQuery));
  }, [client]);

  /** After a change the server took: presence restarts, the record and what names who is away load. */
  const afterChange = useCallback(async () => {
    refreshPresence();
    void availabilityChanged(client);
    await reload();
  }, [client, reload]);

  // The rules are a form: the loaded settings of the picked business are edited in place.
  const loadEscalation = useCallback(
    (businessId: number) => {
      const current = beginEscalation();
      client.fetchQuery(fresh(escalationQuery(businessId))).then(
        (settings) => {
          if (current()) setEscalation({ businessId, settings });
        },
        () => {},
      );
    },
    [beginEscalation, client],
  );

  const firstBusiness = record?.escalation_enabled ? record.businesses[0]?.id : undefined;
  const shown = escalation !== null;
  useEffect(() => {
    if (firstBusiness !== undefined && !shown) loadEscalation(firstBusiness);
  }, [firstBusiness, shown, loadEscalation]);

  /** One availability change: send, restart presence, reload; the banner on failure. */
  const change = useCallback(
    async (key: string, body: AvailabilityChange): Promise<boolean> => {
      setBusy(key);
      setBanner(null);
      try {
        await setTeamAvailability(body);
        await afterChange();
        return true;
      } catch (failure) {
        danger(failure);
        return false;
      } finally {
        setBusy(null);
      }
    },
    [danger, afterChange],
  );

  const choice: AwayChoice = { place, reason, back };
  const latestChoice = useLatest(choice);

  const goAway = useCallback(async () => {
    const chosen = latestChoice.current;
    const ids = placeIds(chosen.place);
    setBusy('away');
    setBanner(null);
    try {
      await setTeamAvailability(awayBody(chosen, Date.now()));
      await afterChange();
    } catch (failure) {
      danger(failure);
      setBusy(null);
      return;
    }
    try {
      const waiting = await client.fetchQuery(fresh(waitingQuery(ids))).catch(() => 0);
      if (waiting <= 0) return;
      const { t: tr } = words.current;
      const release = await confirmDialog({
        title: tr('awayNow'),
        message: fill(tr('releaseOffer'), { n: waiting }),
        cancel: tr('releaseNo'),
        ok: tr('releaseYes'),
      });
      if (!release) return;
      const released = await releaseChats(ids).catch(() => 0);
      // Released chats leave this member's list and the badges.
      if (released > 0) void changed(client, { topic: 'chats' });
      setBanner({ tone: 'info', text: fill(words.current.t('releasedN'), { n: released }) });
    } finally {
      setBusy(null);
    }
  }, [afterChange, client, danger, latestChoice, words]);

  const comeBack = useCallback(
    (entry: AwayEntry) => change(backKey(entry), backBody(entry)),
    [change],
  );

  const setTeammate = useCallback(
    (member: TeamMember) =>
      change(
        memberKey(member),
        member.away.length > 0
          ? availableBody(member.user_id)
          : awayBody(latestChoice.current, Date.now(), member.user_id),
      ),
    [change, latestChoice],
  );

  const editEscalation = useCallback(
    (next: (settings: EscalationSettings) => EscalationSettings) => {
      setEscalation((shown) => (shown ? { ...shown, settings: next(shown.settings) } : shown));
    },
    [],
  );

  const latestEscalation = useLatest(escalation);
  const saveShown = useCallback(async () => {
    const shown = latestEscalation.current;
    if (!shown) return;
    setBusy('esc');
    setBanner(null);
    try {
      const saved = await saveEscalation(shown.businessId, shown.settings);
      client.setQueryData(teamKeys.escalation(shown.businessId), saved);
      // A business picked meanwhile keeps its own settings.
      setEscalation((now) =>
        now && now.businessId === shown.businessId ? { ...now, settings: saved } : now,
      );
      setBanner({ tone: 'info', text: words.current.t('savedOk') });
    } catch (failure) {
      danger(failure);
    } finally {
      setBusy(null);
    }
  }, [client, danger, latestEscalation, words]);

  return {
    record,
    place,
    setPlace,
    reason,
    setReason,
    back,
    setBack,
    busy,
    banner,
    escalation,
    goAway,
    comeBack,
    setTeammate,
    pickBusiness: loadEscalation,
    editEscalation,
    saveEscalation: saveShown,
  };
}

export type AvailabilityModel = ReturnType<typeof useAvailability>;
