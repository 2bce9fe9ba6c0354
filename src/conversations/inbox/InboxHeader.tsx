import { StyleSheet, View } from 'react-native';

import { BookingsButton } from '@/bookings/BookingsButton';
import { useI18n } from '@/i18n/I18nProvider';
import { IconButton, ScreenTitle, TextInput } from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

import { ActiveFilterRow, FilterButton, PlaceLine, type ActiveFilter } from '../filters';
import type { useInboxSearch } from './useInboxSearch';

export type InboxHeaderProps = {
  search: ReturnType<typeof useInboxSearch>;
  place: string | null;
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
        <View style={styles.searchWrap}>
          <TextInput
            autoFocus
            value={search.typed}
            onChangeText={search.setTyped}
            placeholder={t('search')}
            accessibilityLabel={t('search')}
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}
            testID="inbox-search"
          />
        </View>
      ) : null}
      <ActiveFilterRow items={active} onClearAll={onClearFilters} />
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  searchWrap: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 14,
    fontSize: TYPE.body,
  },
});
