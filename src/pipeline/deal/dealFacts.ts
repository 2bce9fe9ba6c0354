/*
 * Merges the board's copy of a deal with whatever has loaded of the context and profile into one
 * object for display. It uses no hooks, so it can run with partial data: a null context gives
 * empty stages and labels.
 */
import type { BoardDeal, ContactProfile, ProfileDeal } from '@/core/records';
import type { I18nState } from '@/i18n/I18nProvider';

import {
  channelNameKey,
  dealName,
  dealPhone,
  dealValue,
  historyRows,
  isClosingStage,
  temperature,
  type BoardContext,
} from '../rules';

type Known = {
  ctx: BoardContext | null;
  profile: ContactProfile | undefined | null;
  profileDeal: ProfileDeal | null;
  hasOwner: boolean;
  ownerName: string | null;
};

/** What the deal screen shows of a deal, read from the board's copy and the profile. */
export function dealFacts(
  deal: BoardDeal,
  known: Known,
  { t, lang }: Pick<I18nState, 't' | 'lang'>,
) {
  const { ctx, profile, profileDeal } = known;
  const stages = ctx?.stages ?? [];
  const current = stages.find((s) => s.id === deal.stageId) ?? null;
  const won = deal.status === 'won' || Boolean(current?.isWon);
  // Won takes precedence: a deal with status lost in a winning stage counts as won only.
  const lost = !won && (deal.status === 'lost' || Boolean(current?.isLost));

  const channelKey = channelNameKey(deal.channel);
  // A profile score of 0 is kept; only null or undefined falls through to the board's.
  const score = profileDeal?.score ?? deal.score;
  const phone = dealPhone(deal, profile?.contact.phone);
  // The handle is dropped when it is the phone again: "+1 555 0100" and "15550100" have equal
  // digits.
  const showHandle =
    Boolean(deal.channelId) &&
    deal.channel !== 'website_chat' &&
    !(phone && phone.replace(/\D/g, '') === (deal.channelId ?? '').replace(/\D/g, ''));
  // Filter returns a new array, so sorting does not reorder the context's own stages.
  const ordinary = stages.filter((s) => !isClosingStage(s)).sort((a, b) => a.position - b.position);
  // A closing stage gives -1, which reached below turns into the last index, filling the bar.
  const currentIndex =
    current && !isClosingStage(current) ? ordinary.findIndex((s) => s.id === current.id) : -1;

  return {
    stages,
    permissions: ctx?.permissions ?? null,
    labels: ctx?.labels ?? [],
    current,
    won,
    lost,
    canSet: ctx?.permissions?.set_status !== false,
    name: dealName(deal, lang),
    channelText: channelKey ? t(channelKey) : t('dealAddedManually'),
    // The profile's copy wins where it has a value; a board copy with one is still shown.
    value: dealValue(profileDeal ?? deal) || dealValue(deal),
    score,
    temp: temperature(score),
    phone,
    contact: profile?.contact,
    showHandle,
    ordinary,
    reached: currentIndex >= 0 ? currentIndex : ordinary.length - 1,
    labelSetBy: profileDeal?.labelSetByName ?? deal.labelSetByName,
    labelSetAt: profileDeal?.labelSetAt ?? deal.labelSetAt,
    history: historyRows(profile, lang),
    ownerText: !known.hasOwner ? t('dealNoOwner') : (known.ownerName ?? '—'),
  };
}

export type DealFacts = ReturnType<typeof dealFacts>;
