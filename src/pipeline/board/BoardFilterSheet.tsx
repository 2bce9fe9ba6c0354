/*
 * Turns the board's filters into groups of chips and reports each choice to the parent at once.
 * The filters themselves live in the parent: a chip builds the next complete filter object and
 * passes it to onFilters, and the new props then light the right chips. The business choice
 * travels separately through onBusiness. The sheet's own state is just whether the calendar is
 * open.
 */
import { useState } from 'react';

import type { Board, Business } from '@/core/records';
import { businessLabel } from '@/chats/places';
import { useI18n } from '@/i18n/I18nProvider';
import { ChipFilterSheet } from '@/ui/kit';

import {
  anyFilter,
  labelColor,
  NO_FILTERS,
  todayIn,
  toggleLabel,
  type BoardFilters,
} from '../rules';
import { DayPicker, dayText } from './DayPicker';

/**
 * board may be null, in which case the stage group offers just the chip for all stages and the
 * label group is left out.
 */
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
  // Kept apart from the filters, so opening the calendar changes no filter until a day is chosen.
  const [picking, setPicking] = useState(false);
  // Today's date by the team's time zone, not the device's, which can already be on another day.
  const today = todayIn(board?.teamTimezone);
  // cameIn is null, one of two words, or an object with a day. The null check is needed because
  // typeof null is also 'object'.
  const picked =
    filters.cameIn !== null && typeof filters.cameIn === 'object' ? filters.cameIn.day : null;
  // Merges the change into the current filters, so the other groups keep their choices.
  const set = (patch: Partial<BoardFilters>) => onFilters({ ...filters, ...patch });
  // Pressing the active word clears it; pressing the other replaces it or a picked day. The
  // calendar closes either way.
  const word = (value: 'today' | 'yesterday') => {
    setPicking(false);
    set({ cameIn: filters.cameIn === value ? null : value });
  };
  // The stage options come first, with the loaded stages as the fallback when the options are
  // missing or empty.
  const stages =
    board && (board.stageOptions ?? []).length > 0 ? board.stageOptions : (board?.stages ?? []);
  // Totals come from the loaded stages alone, so a stage known just from the options has none
  // here.
  const totals = new Map((board?.stages ?? []).map((s) => [s.id, s.total]));

  const labels = board?.labels ?? [];

  // A condition that fails puts false in the groups array in place of a group: one business needs
  // no choice, and a board without labels needs no status group.
  return (
    <ChipFilterSheet
      visible={visible}
      onClose={onClose}
      expandable
      testID="pipe-filter-sheet"
      groups={[
        businesses.length > 1 && {
          key: 'business',
          title: t('filterBusiness'),
          chips: businesses.map((b) => ({
            key: b.id,
            label: businessLabel(b, t),
            active: b.id === shownBusiness,
            onPress: () => onBusiness(b.id),
            testID: `pipe-business-${b.id}`,
          })),
        },
        {
          key: 'show',
          title: t('filterShow'),
          chips: [
            {
              key: 'needsReply',
              label: t('pipeNeedsReply'),
              active: filters.needsReply,
              onPress: () => set({ needsReply: !filters.needsReply }),
              testID: 'pipe-needs-reply',
            },
            {
              key: 'mine',
              label: t('pipeMine'),
              active: filters.mine,
              onPress: () => set({ mine: !filters.mine }),
              testID: 'pipe-mine',
            },
          ],
        },
        {
          key: 'cameIn',
          title: t('pipeCameIn'),
          chips: [
            {
              key: 'today',
              label: t('pipeToday'),
              active: filters.cameIn === 'today',
              onPress: () => word('today'),
              testID: 'came-today',
            },
            {
              key: 'yesterday',
              label: t('pipeYesterday'),
              active: filters.cameIn === 'yesterday',
              onPress: () => word('yesterday'),
              testID: 'came-yesterday',
            },
            {
              key: 'pick',
              label: picked ? dayText(picked, lang) : t('pipePickDate'),
              active: picked !== null || picking,
              // Opens or closes the calendar without dropping a day already picked. The chip is
              // active while the calendar is open, even before a choice.
              onPress: () => setPicking((p) => !p),
              testID: 'came-pick',
            },
          ],
          after: picking ? (
            <DayPicker
              today={today}
              picked={picked}
              onPick={(day) => {
                setPicking(false);
                // The day replaces 'today' or 'yesterday', as the three share one field.
                set({ cameIn: { day } });
              }}
            />
          ) : null,
        },
        labels.length > 0 && {
          key: 'status',
          title: t('pipeStatus'),
          chips: [
            ...labels.map((l) => ({
              key: l.id,
              label: l.name,
              dot: labelColor(l.color),
              active: filters.labels.includes(l.id),
              // Labels are held as a list, so several can be active together, unlike the stage.
              onPress: () => set({ labels: toggleLabel(filters.labels, l.id) }),
              testID: `status-${l.id}`,
            })),
            {
              key: 'none',
              label: t('pipeNoStatus'),
              active: filters.labels.includes(null),
              // null in the label list stands for deals without a status.
              onPress: () => set({ labels: toggleLabel(filters.labels, null) }),
              testID: 'status-none',
            },
          ],
        },
        {
          key: 'stage',
          title: t('pipeFilterStage'),
          chips: [
            {
              key: 'all',
              label: t('pipeAllStages'),
              active: filters.stageId === null,
              onPress: () => set({ stageId: null }),
              testID: 'pipe-stage-all',
            },
            ...stages.map((s) => {
              // The name carries its total, as in "New · 6", while no stage filter is set; with
              // one set, names stand alone.
              const total = totals.get(s.id);
              return {
                key: s.id,
                label:
                  filters.stageId === null && total !== undefined ? `${s.name} · ${total}` : s.name,
                active: filters.stageId === s.id,
                // A second press on the active stage returns to all stages.
                onPress: () => set({ stageId: filters.stageId === s.id ? null : s.id }),
                testID: `pipe-stage-${s.id}`,
              };
            }),
          ],
        },
      ]}
      done={{ label: t('showDeals'), testID: 'pipe-show-deals' }}
      clear={
        anyFilter(filters)
          ? { onPress: () => onFilters(NO_FILTERS), testID: 'pipe-clear-filters' }
          : null
      }
    />
  );
}
