/*
 * Turns the comment filters into chip groups for the shared sheet and reports presses back to its
 * owner. It holds no state: the active chips are worked out from `filters` on each render, and a
 * press sends a patch up through `onChange`. The business group needs at least two businesses;
 * with none or one, `false` stands in its place in `groups`.
 */
import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { ChipFilterSheet } from '@/ui/kit';

import { businessName, SHOW_FILTERS, type ShowFilter } from './listModel';

/**
 * A null `business` means all businesses, which is why the "all" chip compares with null and not
 * with a missing value.
 */
export type CommentFilters = { show: ShowFilter; business: number | null };

type Props = {
  visible: boolean;
  onClose: () => void;
  filters: CommentFilters;
  businesses: readonly Business[];
  anyOn: boolean;
  /**
   * The patch holds just the field that changed, so the receiver has to merge it into the current
   * filters. Taking it as the whole value would lose the other choice.
   */
  onChange: (patch: Partial<CommentFilters>) => void;
  onClear: () => void;
};

/** Chips apply at once; the list behind the sheet follows. */
export function CommentsFilterSheet({
  visible,
  onClose,
  filters,
  businesses,
  anyOn,
  onChange,
  onClear,
}: Props) {
  const { t } = useI18n();
  return (
    <ChipFilterSheet
      visible={visible}
      onClose={onClose}
      testID="comments-filter-sheet"
      groups={[
        {
          key: 'show',
          title: t('filterShow'),
          chips: SHOW_FILTERS.map((show) => ({
            key: show.value,
            label: t(show.label),
            active: filters.show === show.value,
            onPress: () => onChange({ show: show.value }),
            testID: `comments-show-${show.value}`,
          })),
        },
        businesses.length > 1 && {
          key: 'business',
          title: t('filterBusiness'),
          testID: 'comments-business-group',
          chips: [
            {
              key: 'all',
              label: t('allBusinesses'),
              active: filters.business === null,
              onPress: () => onChange({ business: null }),
              testID: 'comments-business-all',
            },
            ...businesses.map((business) => ({
              key: business.id,
              label: businessName(business, t),
              active: filters.business === business.id,
              onPress: () => onChange({ business: business.id }),
              testID: `comments-business-${business.id}`,
            })),
          ],
        },
      ]}
      done={{ label: t('showComments'), testID: 'comments-filter-show' }}
      clear={anyOn ? { onPress: onClear, testID: 'comments-filter-clear' } : null}
    />
  );
}
