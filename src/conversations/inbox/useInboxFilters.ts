/*
 * Holds the inbox's quick, channel and business filters in one state object and derives from it,
 * on each render, the list of those switched on. Each listed entry carries its own `clear`, which
 * patches just that filter back to its neutral value, while `clearAll` restores all three at once.
 * The search text is kept out of this state.
 */
import { useState } from 'react';

import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import type { ActiveFilter } from '@/ui/kit';

import { CHANNEL_LABEL_KEY } from '@/chats/chatRef';
import { businessLabel } from '@/chats/places';

import { CHANNEL_FILTERS, QUICK_FILTERS, type InboxFilters } from './rows';

export type Filters = Omit<InboxFilters, 'search'>;

export const NO_FILTERS: Filters = { quick: 'all', channel: null, business: null };

/** The quick, channel and business filters, and the row of those that are on. */
export function useInboxFilters(businesses: readonly Business[]) {
  const { t } = useI18n();
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const patch = (change: Partial<Filters>) => setFilters((f) => ({ ...f, ...change }));
  const clearAll = () => setFilters(NO_FILTERS);

  const active: ActiveFilter[] = [];
  if (filters.quick !== 'all') {
    const quick = QUICK_FILTERS.find((q) => q.value === filters.quick);
    active.push({
      key: 'quick',
      label: quick ? t(quick.label) : '',
      clear: () => patch({ quick: 'all' }),
    });
  }
  if (filters.channel && CHANNEL_FILTERS.includes(filters.channel)) {
    active.push({
      key: 'channel',
      label: t(CHANNEL_LABEL_KEY[filters.channel]),
      clear: () => patch({ channel: null }),
    });
  }
  // Compared with null rather than by truthiness, so a business id of 0 would still count as a
  // filter.
  if (filters.business !== null) {
    active.push({
      key: 'business',
      label: businessLabel(
        businesses.find((b) => b.id === filters.business),
        t,
      ),
      clear: () => patch({ business: null }),
    });
  }

  return { filters, patch, clearAll, active, anyOn: active.length > 0 };
}
