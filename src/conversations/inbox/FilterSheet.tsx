import { StyleSheet, View } from 'react-native';

import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Chip, Sheet } from '@/ui/kit';

import { CHANNEL_LABEL_KEY } from '../chatRef';
import { FilterGroup } from '../filters';
import { CHANNEL_FILTERS, QUICK_FILTERS, businessLabel, type InboxFilters } from './rows';

type Props = {
  visible: boolean;
  onClose: () => void;
  filters: InboxFilters;
  businesses: readonly Business[];
  anyOn: boolean;
  onChange: (patch: Partial<InboxFilters>) => void;
  onClear: () => void;
};

/** Every chip takes effect at once; the list reloads behind the open sheet. */
export function FilterSheet({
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
      testID="inbox-filters"
    >
      <View style={styles.body}>
        <FilterGroup title={t('filterShow')}>
          {QUICK_FILTERS.map((quick) => (
            <Chip
              key={quick.value}
              label={t(quick.label)}
              active={filters.quick === quick.value}
              onPress={() => onChange({ quick: quick.value })}
              testID={`filter-quick-${quick.value}`}
            />
          ))}
        </FilterGroup>
        <FilterGroup title={t('filterChannel')}>
          <Chip
            label={t('allChannels')}
            active={filters.channel === null}
            onPress={() => onChange({ channel: null })}
            testID="filter-channel-all"
          />
          {CHANNEL_FILTERS.map((channel) => (
            <Chip
              key={channel}
              label={t(CHANNEL_LABEL_KEY[channel])}
              active={filters.channel === channel}
              onPress={() => onChange({ channel })}
              testID={`filter-channel-${channel}`}
            />
          ))}
        </FilterGroup>
        {businesses.length > 1 ? (
          <FilterGroup title={t('filterBusiness')}>
            <Chip
              label={t('allBusinesses')}
              active={filters.business === null}
              onPress={() => onChange({ business: null })}
              testID="filter-business-all"
            />
            {businesses.map((business) => (
              <Chip
                key={business.id}
                label={businessLabel(business, t)}
                active={filters.business === business.id}
                onPress={() => onChange({ business: business.id })}
                testID={`filter-business-${business.id}`}
              />
            ))}
          </FilterGroup>
        ) : null}
        <View style={styles.buttons}>
          <Button label={t('showResults')} onPress={onClose} testID="filter-show" />
          {anyOn ? (
            <Button
              kind="plain"
              label={t('clearFilters')}
              onPress={onClear}
              testID="filter-clear"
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
