import { StyleSheet, View } from 'react-native';

import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Chip, Sheet } from '@/ui/kit';

import { FilterGroup } from '@/conversations/filters';

import { businessName, SHOW_FILTERS, type ShowFilter } from './listModel';

export type CommentFilters = { show: ShowFilter; business: number | null };

type Props = {
  visible: boolean;
  onClose: () => void;
  filters: CommentFilters;
  businesses: readonly Business[];
  anyOn: boolean;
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
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('filters')}
      icon="filter"
      testID="comments-filter-sheet"
    >
      <View style={styles.body}>
        <FilterGroup title={t('filterShow')}>
          {SHOW_FILTERS.map((show) => (
            <Chip
              key={show.value}
              label={t(show.label)}
              active={filters.show === show.value}
              onPress={() => onChange({ show: show.value })}
              testID={`comments-show-${show.value}`}
            />
          ))}
        </FilterGroup>
        {businesses.length > 1 ? (
          <FilterGroup title={t('filterBusiness')} testID="comments-business-group">
            <Chip
              label={t('allBusinesses')}
              active={filters.business === null}
              onPress={() => onChange({ business: null })}
              testID="comments-business-all"
            />
            {businesses.map((business) => (
              <Chip
                key={business.id}
                label={businessName(business, t)}
                active={filters.business === business.id}
                onPress={() => onChange({ business: business.id })}
                testID={`comments-business-${business.id}`}
              />
            ))}
          </FilterGroup>
        ) : null}
        <View style={styles.buttons}>
          <Button label={t('showComments')} onPress={onClose} testID="comments-filter-show" />
          {anyOn ? (
            <Button
              kind="plain"
              label={t('clearFilters')}
              onPress={onClear}
              testID="comments-filter-clear"
            />
          ) : null}
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  buttons: { gap: 10, marginTop: 18 },
});
