/*
 * Holds the state behind the availability screen and turns its presses into mutations. The away
 * form's place, reason and return choice live here, as does one banner that reports how each
 * change ended. Changes of who is away reload the team's record through their mutation, while the
 * escalation form keeps its own editable copy in a second hook and shares the banner with it.
 * Callbacks read the form through latest-value refs, so they act on what is chosen at the press
 * without being rebuilt on each keystroke.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { AvailabilityChange } from '@/core/api';
import { ApiError } from '@/core/errors';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { AwayEntry, EscalationSettings, TeamAvailability, TeamMember } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { useLatest } from '@/ui/useLatest';
import { useStaleGuard } from '@/core/useStaleGuard';
import { confirmDialog } from '@/ui/kit';

import { escalationQuery, teamAvailabilityQuery } from '../queries';
import { availabilityMutation, awayMutation, escalationMutation, freshRead } from './mutations';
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

/**
 * An entry for every business has a null id and gives "back-null"; business 4 gives "back-4".
 */
export function backKey(entry: AwayEntry): string {
  return `back-${String(entry.business_id)}`;
}

/**
 * The prefix keeps member 4 ("m-4") apart from business 4 ("back-4") when `busy` is compared.
 */
export function memberKey(member: TeamMember): string {
  return `m-${member.user_id}`;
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
  const [banner, setBanner] = useState<BannerState>(null);

  // An `ApiError` brings its own text for the language; any other failure gets the general
  // message.
  const danger = useCallback(
    (failure: unknown) =>
      setBanner({
        tone: 'danger',
        text: failure instanceof ApiError ? failure.text(lang) : t('actionFailed'),
      }),
    [t, lang],
  );

  // The key sent along with a change is read back from `variables` while it is pending, which is
  // how `busy` can name a single row's control.
  const changing = useMutation(availabilityMutation(client));
  const away = useMutation(awayMutation(client));
  const rules = useEscalationForm(record, danger, setBanner);
  // Which control's change is on its way.
  const busy = changing.isPending
    ? changing.variables.key
    : away.isPending
      ? 'away'
      : rules.saving
        ? 'esc'
        : null;

  /** One availability change: send, restart presence, reload; the banner on failure. */
  const { mutateAsync: sendChange } = changing;
  // Never rejects: callers get true or false, and the banner tells the rest. False also covers a
  // change the server took when the record then failed to reload.
  const change = useCallback(
    async (key: string, body: AvailabilityChange): Promise<boolean> => {
      setBanner(null);
      try {
        await sendChange({ key, body });
        return true;
      } catch (failure) {
        danger(failure);
        return false;
      }
    },
    [danger, sendChange],
  );

  const choice: AwayChoice = { place, reason, back };
  const latestChoice = useLatest(choice);

  const { mutateAsync: sendAway } = away;
  const goAway = useCallback(async () => {
    // One snapshot supplies both the body and the ids, so the chats offered for release belong to
    // the place set away even if the picker moves meanwhile.
    const chosen = latestChoice.current;
    setBanner(null);
    // Called from inside the mutation, so `busy` stays 'away' until the dialog is answered.
    const ask = (waiting: number) =>
      confirmDialog({
        title: t('awayNow'),
        message: fill(t('releaseOffer'), { n: waiting }),
        cancel: t('releaseNo'),
        ok: t('releaseYes'),
      });
    let released: number | null;
    try {
      released = await sendAway({
        body: awayBody(chosen, Date.now()),
        ids: placeIds(chosen.place),
        ask,
      });
    } catch (failure) {
      danger(failure);
      return;
    }
    // Null means nothing was offered or the offer was declined, so there is no count to report.
    if (released === null) return;
    setBanner({ tone: 'info', text: fill(t('releasedN'), { n: released }) });
  }, [danger, latestChoice, sendAway, t]);

  const comeBack = useCallback(
    (entry: AwayEntry) => change(backKey(entry), backBody(entry)),
    [change],
  );

  // A teammate who is away anywhere is made available everywhere. Otherwise the member's own form
  // is applied to them: place 4 with '1h' sends `business_ids` [4] and a return one hour from now.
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
    escalation: rules.escalation,
    goAway,
    comeBack,
    setTeammate,
    pickBusiness: rules.loadEscalation,
    editEscalation: rules.editEscalation,
    saveEscalation: rules.saveShown,
  };
}

/**
 * The escalation rules, a form: the loaded settings of the picked business (the first one at
 * the start) are edited in place and saved.
 */
function useEscalationForm(
  record: TeamAvailability | null,
  danger: (failure: unknown) => void,
  setBanner: (banner: BannerState) => void,
) {
  const { t } = useI18n();
  const client = useQueryClient();
  const [escalation, setEscalation] = useState<ShownEscalation>(null);
  const beginEscalation = useStaleGuard();
  // Held in a ref so that `saveShown` need not depend on `t`, and the message is in the language
  // in use when the save ends.
  const words = useLatest({ t });
  const saving = useMutation(escalationMutation(client));

  const loadEscalation = useCallback(
    (businessId: number) => {
      const current = beginEscalation();
      client.fetchQuery(freshRead(escalationQuery(businessId))).then(
        (settings) => {
          // Id and settings are stored as one value, so a save cannot send one business's rules
          // under another's id.
          if (current()) setEscalation({ businessId, settings });
        },
        () => {},
      );
    },
    [beginEscalation, client],
  );

  // Undefined while the record is missing, when escalation is not enabled, or when there are no
  // businesses; no first load starts then.
  const firstBusiness = record?.escalation_enabled ? record.businesses[0]?.id : undefined;
  const shown = escalation !== null;
  // Loads only while nothing is on show, so a record that reloads later does not replace a form
  // being edited.
  useEffect(() => {
    if (firstBusiness !== undefined && !shown) loadEscalation(firstBusiness);
  }, [firstBusiness, shown, loadEscalation]);

  const editEscalation = useCallback(
    (next: (settings: EscalationSettings) => EscalationSettings) => {
      // An edit before the first load has nothing to change and leaves null in place.
      setEscalation((shown) => (shown ? { ...shown, settings: next(shown.settings) } : shown));
    },
    [],
  );

  const latestEscalation = useLatest(escalation);
  const { mutateAsync: sendEscalation } = saving;
  const saveShown = useCallback(async () => {
    // The copy sent is fixed here; its id is compared again once the answer arrives.
    const shown = latestEscalation.current;
    if (!shown) return;
    setBanner(null);
    try {
      const saved = await sendEscalation(shown);
      // A business picked meanwhile keeps its own settings.
      setEscalation((now) =>
        now && now.businessId === shown.businessId ? { ...now, settings: saved } : now,
      );
      setBanner({ tone: 'info', text: words.current.t('savedOk') });
    } catch (failure) {
      // The form is left as it was, so the edits are still there to save again.
      danger(failure);
    }
  }, [danger, latestEscalation, sendEscalation, setBanner, words]);

  return { escalation, loadEscalation, editEscalation, saveShown, saving: saving.isPending };
}

export type AvailabilityModel = ReturnType<typeof useAvailability>;
