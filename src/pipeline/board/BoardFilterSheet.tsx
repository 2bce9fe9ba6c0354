import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Board, Business } from '@/core/records';
import { FilterGroup } from '@/conversations/filters';
import { businessLabel } from '@/conversations/inbox/rows';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Chip, Sheet } from '@/ui/kit';

import {
  anyFilter,
  labelColor,
  NO_FILTERS,
  todayIn,
  toggleLabel,
  type BoardFilters,
} from '../rules';
import { DayPicker, dayText } from './DayPicker';

export type BoardFilterSheetProps = {
  visible: boolean;
  onClose: () => void;
  businesses: readonly Business[];
  shownBusiness: number | null;
  onBusiness: (id: number) => void;
  board: Board | null;
  filters: BoardFilters;
  onFilters: (next: BoardFilters) => void;
};

export function BoardFilterSheet(props: BoardFilterSheetProps) {
  const { visible, onClose, businesses, shownBusiness, onBusiness, board, filters, onFilters } =
    props;
  const { t, lang } = useI18n();
  const [picking, setPicking] = useState(false);
  const today = todayIn(board?.teamTimezone);
  const picked =
    filters.cameIn !== null && typeof filters.cameIn === 'object' ? filters.cameIn.day : null;
  const set = (patch: Partial<BoardFilters>) => onFilters({ ...filters, ...patch });
  const word = (value: 'today' | 'yesterday') => {
    setPicking(false);
    set({ cameIn: filters.cameIn === value ? null : value });
  };
  const stages =
    board && (board.stageOptions ?? []).length > 0 ? board.stageOptions : (board?.stages ?? []);
  const totals = new Map((board?.stages ?? []).map((s) => [s.id, s.total]));

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('filters')}
      icon="filter"
      expandable
      testID="pipe-filter-sheet"
    >
      <View style={styles.content}>
        {businesses.length > 1 ? (
          <FilterGroup title={t('filterBusiness')}>
            {businesses.map((b) => (
              <Chip
                key={b.id}
                label={businessLabel(b, t)}
                active={b.id === shownBusiness}
                onPress={() => onBusiness(b.id)}
                testID={`pipe-business-${b.id}`}
              />
            ))}
          </FilterGroup>
        ) : null}
        <FilterGroup title={t('filterShow')}>
          <Chip
            label={t('pipeNeedsReply')}
            active={filters.needsReply}
            onPress={() => set({ needsReply: !filters.needsReply })}
            testID="pipe-needs-reply"
          />
          <Chip
            label={t('pipeMine')}
            active={filters.mine}
            onPress={() => set({ mine: !filters.mine })}
            testID="pipe-mine"
          />
        </FilterGroup>
        <FilterGroup title={t('pipeCameIn')}>
          <Chip
            label={t('pipeToday')}
            active={filters.cameIn === 'today'}
            onPress={() => word('today')}
            testID="came-today"
          />
          <Chip
            label={t('pipeYesterday')}
            active={filters.cameIn === 'yesterday'}
            onPress={() => word('yesterday')}
            testID="came-yesterday"
          />
          <Chip
            label={picked ? dayText(picked, lang) : t('pipePickDate')}
            active={picked !== null || picking}
            onPress={() => setPicking((p) => !p)}
            testID="came-pick"
          />
        </FilterGroup>
        {picking ? (
          <DayPicker
            today={today}
            picked={picked}
            onPick={(day) => {
              setPicking(false);
              set({ cameIn: { day } });
            }}
          />
        ) : null}
        {(board?.labels ?? []).length > 0 ? (
          <FilterGroup title={t('pipeStatus')}>
            {(board?.labels ?? []).map((l) => (
              <Chip
                key={l.id}
                label={l.name}
                dot={labelColor(l.color)}
                active={filters.labels.includes(l.id)}
                onPress={() => set({ labels: toggleLabel(filters.labels, l.id) })}
                testID={`status-${l.id}`}
              />
            ))}
            <Chip
              label={t('pipeNoStatus')}
              active={filters.labels.includes(null)}
              onPress={() => set({ labels: toggleLabel(filters.labels, null) })}
              testID="status-none"
            />
          </FilterGroup>
        ) : null}
        <FilterGroup title={t('pipeFilterStage')}>
          <Chip
            label={t('pipeAllStages')}
            active={filters.stageId === null}
            onPress={() => set({ stageId: null })}
            testID="pipe-stage-all"
          />
          {stages.map((s) => {
            const total = totals.get(s.id);
            const label =
              filters.stageId === null && total !== undefined ? `${s.name} · ${total}` : s.name;
            return (
              <Chip
                key={s.id}
                label={label}
                active={filters.stageId === s.id}
                onPress={() => set({ stageId: filters.stageId === s.id ? null : s.id })}
                testID={`pipe-stage-${s.id}`}
              />
            );
          })}
        </FilterGroup>
        <Button label={t('showDeals')} onPress={onClose} testID="pipe-show-deals" />
        {anyFilter(filters) ? (
          <Button
            kind="plain"
            label={t('clearFilters')}
            onPress={() => onFilters(NO_FILTERS)}
            testID="pipe-clear-filters"
          />
        ) : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
});
