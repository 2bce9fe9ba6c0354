/*
 * Keeps the chosen filters and the sheet's open state, and rebuilds the chips from the filters on
 * each render, so the two cannot drift apart.
 */
import { useState } from 'react';

import type { ActiveFilter } from '@/ui/kit';
import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import type { CommentFilters } from './CommentsFilterSheet';
import { businessName } from './listModel';

const NO_FILTERS: CommentFilters = { show: 'all', business: null };

/** The list's filters, their sheet, and the chips that show and clear what is on. */
export function useCommentFilters(businesses: readonly Business[]) {
  const { t } = useI18n();
  const [filters, setFilters] = useState<CommentFilters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);

  const active: ActiveFilter[] = [];
  if (filters.show !== 'all') {
    active.push({
      key: 'show',
      label: t(filters.show === 'unreplied' ? 'commentsUnreplied' : 'commentsReplied'),
      clear: () => setFilters((f) => ({ ...f, show: 'all' })),
    });
  }
  if (filters.business !== null) {
    // The id may match none of the businesses passed in; businessName then gets undefined and has
    // to supply the label itself.
    active.push({
      key: 'business',
      label: businessName(
        businesses.find((b) => b.id === filters.business),
        t,
      ),
      clear: () => setFilters((f) => ({ ...f, business: null })),
    });
  }

  return {
    filters,
    active,
    anyOn: active.length > 0,
    // Merges into the latest state rather than this render's, so two changes made before a redraw
    // both hold.
    change: (patch: Partial<CommentFilters>) => setFilters((f) => ({ ...f, ...patch })),
    // Resets both filters but leaves the sheet as it is, open or closed.
    clearAll: () => setFilters(NO_FILTERS),
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
  };
}

export type CommentFiltersState = ReturnType<typeof useCommentFilters>;
