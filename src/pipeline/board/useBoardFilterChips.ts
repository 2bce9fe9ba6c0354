/*
 * Turns the filters that are on into a list of chips, in a fixed order whatever order they were
 * set in. Names come from the loaded board, and an id is shown as text where the board has no name
 * for it. Clearing a chip goes back through `setFilters`, after which the list is built anew.
 */
import { useMemo, type Dispatch, type SetStateAction } from 'react';

import type { Board } from '@/core/records';
import type { ActiveFilter } from '@/ui/kit';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';

import { toggleLabel, type BoardFilters } from '../rules';
import { dayText } from './DayPicker';

/** The chips above the board that show each filter that is on, each clearing its own. */
export function useBoardFilterChips(
  filters: BoardFilters,
  board: Board | null,
  setFilters: Dispatch<SetStateAction<BoardFilters>>,
): ActiveFilter[] {
  const { t, lang } = useI18n();
  return useMemo<ActiveFilter[]>(() => {
    const out: ActiveFilter[] = [];
    // Works from the latest filters rather than those captured here, so clearing two chips in a
    // row keeps both changes.
    const patch = (p: Partial<BoardFilters>) => setFilters((f) => ({ ...f, ...p }));
    const came = filters.cameIn;
    if (came !== null) {
      const day =
        came === 'today'
          ? t('pipeToday')
          : came === 'yesterday'
            ? t('pipeYesterday')
            : dayText(came.day, lang);
      out.push({
        key: 'came',
        label: fill(t('pipeCameInOn'), { day }),
        clear: () => patch({ cameIn: null }),
      });
    }
    const labels = board?.labels ?? [];
    // A null id is a choice of its own, "no status", and gets the key `label-none`. An id of 12
    // missing from the board's labels reads "12".
    for (const id of filters.labels) {
      const name =
        id === null ? t('pipeNoStatus') : (labels.find((l) => l.id === id)?.name ?? String(id));
      out.push({
        key: `label-${id ?? 'none'}`,
        label: `${t('pipeStatus')}: ${name}`,
        clear: () => setFilters((f) => ({ ...f, labels: toggleLabel(f.labels, id) })),
      });
    }
    if (filters.needsReply) {
      out.push({
        key: 'needs',
        label: t('pipeNeedsReply'),
        clear: () => patch({ needsReply: false }),
      });
    }
    if (filters.mine)
      out.push({ key: 'mine', label: t('pipeMine'), clear: () => patch({ mine: false }) });
    if (filters.stageId !== null) {
      const stages = board?.stageOptions ?? [];
      // The full stage options are preferred; the board's own stages serve only when that list is
      // empty.
      const all = stages.length > 0 ? stages : (board?.stages ?? []);
      const name = all.find((s) => s.id === filters.stageId)?.name ?? String(filters.stageId);
      out.push({ key: 'stage', label: name, clear: () => patch({ stageId: null }) });
    }
    return out;
  }, [filters, board, t, lang, setFilters]);
}
