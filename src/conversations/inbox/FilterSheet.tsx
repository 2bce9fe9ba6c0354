/*
 * Turns the inbox filters into groups of chips for the shared chip sheet. It keeps no state of its
 * own: the chips' active marks are computed from the filters passed in, and a press hands the
 * caller a patch with one field. The caller applies the patch and renders again, which moves the
 * mark to the new chip.
 */
import type { Business } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { ChipFilterSheet } from '@/ui/kit';

import { CHANNEL_LABEL_KEY } from '@/chats/chatRef';
import { businessLabel } from '@/chats/places';

import { CHANNEL_FILTERS, QUICK_FILTERS, type InboxFilters } from './rows';

type Props = {
  visible: boolean;
  onClose: () => void;
  filters: InboxFilters;
  businesses: readonly Business[];
  /**
   * Decides only whether the clear button is offered; the chips do not look at it.
   */
  anyOn: boolean;
  /**
   * Gets just the changed field, so the receiver has to merge it over the current filters and not
   * replace them.
   */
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
  // The business group is there only with two or more businesses, since with one there is nothing
  // to choose; otherwise false stands in its place in the list.
  return (
    <ChipFilterSheet
      visible={visible}
      onClose={onClose}
      testID="inbox-filters"
      groups={[
        {
          key: 'show',
          title: t('filterShow'),
          chips: QUICK_FILTERS.map((quick) => ({
            key: quick.value,
            label: t(quick.label),
            active: filters.quick === quick.value,
            // Pressing the chip that is already active reports the same value again; it does not
            // switch the filter off.
            onPress: () => onChange({ quick: quick.value }),
            testID: `filter-quick-${quick.value}`,
          })),
        },
        {
          key: 'channel',
          title: t('filterChannel'),
          chips: [
            {
              key: 'all',
              label: t('allChannels'),
              active: filters.channel === null,
              // Null means no limit on the channel, and it is also what marks this chip as active.
              onPress: () => onChange({ channel: null }),
              testID: 'filter-channel-all',
            },
            ...CHANNEL_FILTERS.map((channel) => ({
              key: channel,
              label: t(CHANNEL_LABEL_KEY[channel]),
              active: filters.channel === channel,
              onPress: () => onChange({ channel }),
              testID: `filter-channel-${channel}`,
            })),
          ],
        },
        businesses.length > 1 && {
          key: 'business',
          title: t('filterBusiness'),
          chips: [
            {
              key: 'all',
              label: t('allBusinesses'),
              active: filters.business === null,
              onPress: () => onChange({ business: null }),
              testID: 'filter-business-all',
            },
            ...businesses.map((business) => ({
              key: business.id,
              label: businessLabel(business, t),
              active: filters.business === business.id,
              // The id is reported, not the label, so businesses with the same name stay apart.
              onPress: () => onChange({ business: business.id }),
              testID: `filter-business-${business.id}`,
            })),
          ],
        },
      ]}
      done={{ label: t('showResults'), testID: 'filter-show' }}
      clear={anyOn ? { onPress: onClear, testID: 'filter-clear' } : null}
    />
  );
}
