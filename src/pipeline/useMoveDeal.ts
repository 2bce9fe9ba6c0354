import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { ApiError } from '@/core/errors';
import type { BoardDeal, BoardPermissions, StageOption } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';

import { dealMoveUnderWay, moveDealMutation, type DealMove } from './mutations';
import { checkMove, needsReopen } from './rules';

/**
 * How a permission the server left out reads: the board and its sheet refuse only on a field
 * that is false, the deal screen on any field that is not true.
 */
export type MoveRule = 'board' | 'strict';

export type Refusal = 'pipeNoBack' | 'pipeNoForward';

/** The phone's own refusal of a move, if any, under the given rule. */
export function moveRefusal(
  current: StageOption | null | undefined,
  target: StageOption,
  permissions: BoardPermissions | null | undefined,
  rule: MoveRule,
): Refusal | null {
  const read =
    rule === 'board' && permissions
      ? {
          move_forward: permissions.move_forward !== false,
          move_backward: permissions.move_backward !== false,
          set_status: permissions.set_status !== false,
        }
      : permissions;
  const check = checkMove(current, target, read);
  if (check === 'no_back') return 'pipeNoBack';
  if (check === 'no_forward') return 'pipeNoForward';
  return null;
}

/** The board's refusal of a move: only a permission that is explicitly false refuses. */
export function boardRefusal(
  current: StageOption | null | undefined,
  target: StageOption,
  permissions: BoardPermissions | null | undefined,
): Refusal | null {
  return moveRefusal(current, target, permissions, 'board');
}

/** What a move came to: done, refused or failed (with the words to show), or called off. */
export type MoveResult =
  | { kind: 'moved'; status: BoardDeal['status']; reopened: boolean }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'cancelled' };

export type MoveDealInput = {
  stages: readonly StageOption[];
  permissions: BoardPermissions | null | undefined;
  rule: MoveRule;
  showNotice: (text: string) => void;
  /**
   * The board's full refresh, which also stands in for marking the board out of date; without
   * it every board goes out of date.
   */
  fullRefresh?: () => Promise<void> | void;
  /** Just before the request goes (after the checks and any re-open question). */
  onSending?: () => void;
  /** The server took the move; runs before the notice. */
  onMoved?: (deal: BoardDeal, target: StageOption, status: BoardDeal['status']) => void;
};

/**
 * Moving a deal to a stage, the one way the deal sheet, a drag between columns, the keyboard
 * menu and the deal screen all take: the same checks, the same re-open question and the same
 * request. A second move of a deal while its first is asked about or on its way (a double
 * press) is dropped.
 */
export function useMoveDeal({
  stages,
  permissions,
  rule,
  showNotice,
  fullRefresh,
  onSending,
  onMoved,
}: MoveDealInput) {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const { mutateAsync, isPending } = useMutation({
    ...moveDealMutation(client, fullRefresh),
    // Before the views refresh, as the mover hears of it first.
    onSuccess: (status: BoardDeal['status'], { deal, target }: DealMove) => {
      onMoved?.(deal, target, status);
      showNotice(fill(t('pipeMoved'), { stage: target.name }));
    },
  });
  // Deals whose re-open question is open: no request is under way for them yet.
  const asking = useRef(new Set<number>());

  const ask = useCallback(
    async (deal: BoardDeal): Promise<boolean> => {
      asking.current.add(deal.id);
      try {
        return await confirmDialog(
          {
            title: t('pipeReopenTitle'),
            message: t('pipeReopenBody'),
            cancel: t('cancel'),
            ok: t('pipeReopen'),
          },
          { system: true },
        );
      } finally {
        asking.current.delete(deal.id);
      }
    },
    [t],
  );

  const move = useCallback(
    async (deal: BoardDeal, target: StageOption): Promise<MoveResult> => {
      if (asking.current.has(deal.id) || dealMoveUnderWay(client, deal.id)) {
        return { kind: 'cancelled' };
      }
      const current = stages.find((s) => s.id === deal.stageId);
      if (current && current.id === target.id) return { kind: 'cancelled' };
      const refusal = moveRefusal(current, target, permissions, rule);
      if (refusal) return { kind: 'refused', text: t(refusal) };
      const reopen = needsReopen(deal, target);
      if (reopen && !(await ask(deal))) return { kind: 'cancelled' };
      onSending?.();
      try {
        const status = await mutateAsync({ deal, target, reopen });
        return { kind: 'moved', status, reopened: reopen };
      } catch (e) {
        return { kind: 'failed', text: e instanceof ApiError ? e.text(lang) : t('actionFailed') };
      }
    },
    [client, stages, permissions, rule, ask, onSending, mutateAsync, t, lang],
  );

  return { move, busy: isPending };
}
