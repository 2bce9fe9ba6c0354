/*
 * Holds the state behind a deal's action sheet and returns the sheet element together with the
 * function that opens it. The chosen deal drives everything: setting it shows the sheet, clearing
 * it hides the sheet. Moves and status changes run through two separate paths, but they share one
 * error line and one busy state, so neither can be started from the sheet's lists while the other
 * is marked as running. A finished move closes the sheet, while a finished status change leaves it
 * open with the new value.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import type { Board, BoardDeal, StageOption } from '@/core/records';
import { encodeRef } from '@/chats/chatRef';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Sheet, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { dealStatusMutation, type DealStatus } from '../mutations';
import { chatRefForDeal, dealName } from '../rules';
import { StageList, StatusChips } from '../StageList';
import { useMoveDeal } from '../useMoveDeal';

/**
 * The board may be null while it isn't loaded; the sheet then has no stages or labels to offer.
 */
type Input = {
  board: Board | null;
  businessId: number | null;
  fullRefresh: () => Promise<void> | void;
  showNotice: (text: string) => void;
};

/** The long-press sheet: move the deal, set its status label, or open its chat. */
export function useDealSheet({ board, businessId, fullRefresh, showNotice }: Input) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const client = useQueryClient();
  // A copy of the deal as it was when the sheet opened; null means closed.
  const [deal, setDeal] = useState<BoardDeal | null>(null);
  // The phone's own refusal or a failed move; a failed status shows from its change.
  const [moveError, setMoveError] = useState<string | null>(null);
  // This onSuccess comes after the spread, so it is the one the mutation options end up with.
  const status = useMutation({
    ...dealStatusMutation(client, fullRefresh),
    // The answer may arrive after the sheet was closed or opened on another deal, so the label is
    // written just when the ids match. An answer for deal 42 leaves an open deal 43 untouched.
    onSuccess: (_answer: unknown, { dealId, labelId }: DealStatus) =>
      setDeal((d) => (d && d.id === dealId ? { ...d, labelId } : d)),
  });
  // Taken out of the mutation result because that object is new on each render while reset keeps
  // its identity, which keeps open and close stable.
  const { reset: resetStatus } = status;
  const statusError = status.error
    ? status.error instanceof ApiError
      ? status.error.text(lang)
      : t('pipeStatusFailed')
    : null;
  // A move's error hides a status error; each new attempt clears moveError first.
  const error = moveError ?? statusError;

  // Clears both kinds of error, so a deal never opens with the previous deal's message.
  const open = useCallback(
    (d: BoardDeal) => {
      setDeal(d);
      setMoveError(null);
      resetStatus();
    },
    [resetStatus],
  );
  const close = useCallback(() => {
    setDeal(null);
    setMoveError(null);
    resetStatus();
  }, [resetStatus]);

  // Uses the full list of stage options when it has entries and otherwise the board's own stages;
  // without a board the list is empty.
  const stages: StageOption[] = useMemo(
    () =>
      board && (board.stageOptions ?? []).length > 0 ? board.stageOptions : (board?.stages ?? []),
    [board],
  );
  const permissions = board?.permissions ?? null;
  const { move: moveDeal, busy: moving } = useMoveDeal({
    stages,
    permissions,
    rule: 'board',
    fullRefresh,
    showNotice,
  });

  // Success closes the sheet and a refusal or failure shows its text. Any other outcome, such as a
  // cancelled re-open question, leaves the sheet open with no message.
  const move = async (target: StageOption) => {
    if (!deal) return;
    setMoveError(null);
    resetStatus();
    const result = await moveDeal(deal, target);
    if (result.kind === 'moved') close();
    else if (result.kind === 'refused' || result.kind === 'failed') setMoveError(result.text);
  };

  // Passing null clears the label. The sheet stays open, and its chips change once the mutation
  // succeeds.
  const setStatus = (labelId: number | null) => {
    if (!deal) return;
    setMoveError(null);
    status.mutate({ dealId: deal.id, labelId });
  };

  const chat = deal ? chatRefForDeal(deal, businessId, lang) : null;
  // Just an explicit false blocks status changes; missing permissions count as allowed.
  const canSet = permissions?.set_status !== false;

  const sheet = (
    <Sheet
      visible={deal !== null}
      onClose={close}
      title={deal ? dealName(deal, lang) : undefined}
      icon="pipeline"
      expandable
      testID="deal-sheet"
    >
      {deal ? (
        <View style={styles.content}>
          {error ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: c.danger }]}
              testID="deal-sheet-error"
            >
              {error}
            </Text>
          ) : null}
          {chat ? (
            <Button
              kind="plain"
              icon="comments"
              label={t('pipeOpenChat')}
              testID="deal-sheet-chat"
              onPress={() => {
                // The sheet closes before navigation, so it isn't left open over the thread or
                // found open on return.
                close();
                router.push({ pathname: '/thread', params: { ref: encodeRef(chat) } });
              }}
            />
          ) : (
            <Text style={[styles.muted, { color: c.muted }]}>{t('pipeNoChat')}</Text>
          )}
          <Text style={[styles.caption, { color: c.text2 }]}>{t('pipeMoveTo')}</Text>
          <StageList
            stages={stages}
            currentId={deal.stageId}
            permissions={permissions}
            busy={status.isPending || moving}
            onMove={(s) => void move(s)}
          />
          <Text style={[styles.caption, { color: c.text2 }]}>{t('pipeStatus')}</Text>
          {!canSet ? (
            <Text style={[styles.muted, { color: c.muted }]}>{t('pipeNoStatusPerm')}</Text>
          ) : null}
          <StatusChips
            labels={board?.labels ?? []}
            value={deal.labelId}
            canSet={canSet}
            busy={status.isPending || moving}
            onPick={setStatus}
          />
        </View>
      ) : null}
    </Sheet>
  );

  // The stages, permissions and move function are returned too, so other ways of moving a deal can
  // share this hook's checks and busy state.
  return { open, sheet, stages, permissions, moveDeal };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.mdPlus },
  error: { fontSize: TYPE.meta, lineHeight: 20 },
  muted: { fontSize: TYPE.meta },
  caption: { fontSize: TYPE.meta, fontWeight: '600', marginTop: space.sm },
});

export type DealSheet = ReturnType<typeof useDealSheet>;
