import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { patchDeal } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { BoardDeal, BoardPermissions, StageOption } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fill } from '@/i18n/strings';
import { confirmDialog } from '@/ui/kit';

import { dealsChanged } from '../queries';
import { isClosingStage, needsReopen } from '../rules';

/**
 * The board's own refusal of a move, decided on the phone: only a permission that is explicitly
 * false refuses, and a closing stage is always open to a move.
 */
export function boardRefusal(
  current: Pick<StageOption, 'position'> | null | undefined,
  target: StageOption,
  permissions: BoardPermissions | null | undefined,
): 'pipeNoBack' | 'pipeNoForward' | null {
  if (!current || isClosingStage(target)) return null;
  if (target.position < current.position && permissions?.move_backward === false) {
    return 'pipeNoBack';
  }
  if (target.position > current.position && permissions?.move_forward === false) {
    return 'pipeNoForward';
  }
  return null;
}

/** What a move came to: done, refused or failed (with the words to show), or called off. */
export type MoveResult =
  | { kind: 'moved' }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'cancelled' };

type Input = {
  stages: readonly StageOption[];
  permissions: BoardPermissions | null | undefined;
  fullRefresh: () => Promise<void> | void;
  showNotice: (text: string) => void;
};

/**
 * Moving a deal to a stage, the one way the deal sheet, a drag between columns and the keyboard
 * menu all take: the same checks, the same re-open question and the same request.
 */
export function useDealMove({ stages, permissions, fullRefresh, showNotice }: Input) {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);

  const move = useCallback(
    async (deal: BoardDeal, target: StageOption): Promise<MoveResult> => {
      const current = stages.find((s) => s.id === deal.stageId);
      if (current && current.id === target.id) return { kind: 'cancelled' };
      const refusal = boardRefusal(current, target, permissions);
      if (refusal) return { kind: 'refused', text: t(refusal) };
      let reopen = false;
      if (needsReopen(deal, target)) {
        const yes = await confirmDialog(
          {
            title: t('pipeReopenTitle'),
            message: t('pipeReopenBody'),
            cancel: t('cancel'),
            ok: t('pipeReopen'),
          },
          { system: true },
        );
        if (!yes) return { kind: 'cancelled' };
        reopen = true;
      }
      setBusy(true);
      try {
        await patchDeal(
          deal.id,
          reopen ? { stage_id: target.id, reopen: true } : { stage_id: target.id },
        );
        showNotice(fill(t('pipeMoved'), { stage: target.name }));
        void fullRefresh();
        // The board refreshes itself in full; profiles and chats showing the deal follow.
        void dealsChanged(client, { board: false });
        return { kind: 'moved' };
      } catch (e) {
        return { kind: 'failed', text: e instanceof ApiError ? e.text(lang) : t('actionFailed') };
      } finally {
        setBusy(false);
      }
    },
    [stages, permissions, fullRefresh, showNotice, t, lang, client],
  );

  return { move, busy };
}
