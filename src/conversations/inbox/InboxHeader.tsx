/*
 * Lays out the top of the inbox from what its parent passes in: title and buttons, then the place,
 * the search field while it is open, and the pills of the filters that are on. Search state lives
 * in the hook whose result arrives as a prop, so the toggle button and the field work on the same
 * values.
 */
import { StyleSheet, View } from 'react-native';

import { BookingsButton } from '@/bookings';
import { useI18n } from '@/i18n/I18nProvider';
import {
  ActiveFilterRow,
  FilterButton,
  IconButton,
  PlaceLine,
  ScreenTitle,
  SearchBox,
  type ActiveFilter,
} from '@/ui/kit';

import type { useInboxSearch } from './useInboxSearch';

export type InboxHeaderProps = {
  /**
   * Derived from the hook, so the prop follows its result without a second type to maintain.
   */
  search: ReturnType<typeof useInboxSearch>;
  /**
   * Null or an empty string leaves the place line out.
   */
  place: string | null;
  /**
   * Feeds both the dot on the filter button and the pills, so the two cannot disagree.
   */
  active: readonly ActiveFilter[];
  /** The calendar button opens this business's bookings when it takes them. */
  businessFilter: number | null;
  onOpenFilters: () => void;
  onClearFilters: () => void;
};

/** The title with search and filter buttons, the place line, the search field and the filters on. */
export function InboxHeader({
  search,
  place,
  active,
  businessFilter,
  onOpenFilters,
  onClearFilters,
}: InboxHeaderProps) {
  const { t } = useI18n();
  // The search field is mounted only while search is open, so autoFocus takes effect on every
  // opening. One button serves both ways: its icon, label and action all switch on search.open.
  return (
    <>
      <ScreenTitle
        title={t('tabInbox')}
        right={
          <View style={styles.actions}>
            <BookingsButton businessFilter={businessFilter} />
            <IconButton
              name={search.open ? 'close' : 'search'}
              label={t(search.open ? 'closeSearch' : 'search')}
              onPress={search.open ? search.close : search.show}
              testID="inbox-search-toggle"
            />
            <FilterButton on={active.length > 0} onPress={onOpenFilters} testID="inbox-filter" />
          </View>
        }
      />
      {place ? <PlaceLine text={place} /> : null}
      {search.open ? (
        <SearchBox
          autoFocus
          value={search.typed}
          onChange={search.setTyped}
          placeholder={t('search')}
          testID="inbox-search"
        />
      ) : null}
      <ActiveFilterRow items={active} onClearAll={onClearFilters} />
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
