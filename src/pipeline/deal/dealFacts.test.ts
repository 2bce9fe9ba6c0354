/*
 * Checks which of two copies of a deal supplies the displayed value. Each table row sets the
 * profile's and the board's amounts, runs dealFacts and compares the finished text.
 */
import type { ProfileDeal } from '@/core/records';
import { textIn } from '@/i18n/strings';

import { boardDeal } from '../../../test/boardRecords';
import { CONTACT_PROFILE_ANSWER } from '../../../test/serverRecords';
import { dealFacts } from './dealFacts';

/**
 * Real English strings without the provider, as dealFacts needs only these two members.
 */
const words = { t: (key: Parameters<typeof textIn>[1]) => textIn('en', key), lang: 'en' as const };
const profileDeal = CONTACT_PROFILE_ANSWER.deals[0] as ProfileDeal;

describe('the value a deal screen shows', () => {
  // Columns are the case name, the profile's overrides (null for no profile deal), the board's
  // fields and the expected text.
  it.each<
    [string, Partial<ProfileDeal> | null, { value: string | null; currency: string | null }, string]
  >([
    [
      "the profile's, over the board's",
      { value: '125000', currency: 'IQD' },
      { value: '90', currency: 'USD' },
      '125,000 IQD',
    ],
    [
      "the board's, when the profile's deal has none",
      { value: null },
      { value: '250000', currency: 'IQD' },
      '250,000 IQD',
    ],
    [
      "the board's, when the profile's deal has an empty one",
      { value: '' },
      { value: '75', currency: 'USD' },
      '75 USD',
    ],
    ["the board's, before the profile loads", null, { value: '40', currency: 'USD' }, '40 USD'],
    ['none, when neither has one', { value: null }, { value: null, currency: null }, ''],
  ])('is %s', (_what, fromProfile, onBoard, shown) => {
    const deal = boardDeal({ id: 701, ...onBoard });
    // The overrides are spread last, so an explicit null or empty value replaces the fixture's
    // own.
    const facts = dealFacts(
      deal,
      {
        ctx: null,
        profile: CONTACT_PROFILE_ANSWER,
        profileDeal: fromProfile ? { ...profileDeal, ...fromProfile } : null,
        hasOwner: false,
        ownerName: null,
      },
      words,
    );
    expect(facts.value).toBe(shown);
  });
});
