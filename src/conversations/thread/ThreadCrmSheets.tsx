// The customer behind the chat: the card opened from the title, and the stage and status
// pickers behind the header pills. Every change runs through the thread's one `act`; the
// CRM link is loaded again after each, whether it worked or not.
import { useCallback, useState } from 'react';

import type { RescheduleTarget } from '@/bookings';
import { patchDeal } from '@/core/api';
import type { ProfileDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { CustomerCard, setStage, OptionSheet } from '@/pipeline';

import type { CrmLink } from './useCrmLink';

/**
 * One value covers all three sheets, so at most one of them is visible; null means none is.
 */
export type CrmSheet = 'card' | 'stage' | 'status' | null;

/**
 * Holds which sheet is open. The four callbacks keep their identity across renders, while the
 * object around them is new each time, so effects should depend on the callbacks and not on the
 * object.
 */
export function useCrmSheets() {
  const [open, setOpen] = useState<CrmSheet>(null);
  return {
    open,
    openCard: useCallback(() => setOpen('card'), []),
    openStage: useCallback(() => setOpen('stage'), []),
    openStatus: useCallback(() => setOpen('status'), []),
    close: useCallback(() => setOpen(null), []),
  };
}

export type CrmSheets = ReturnType<typeof useCrmSheets>;

export type ThreadCrmSheetsProps = {
  sheets: CrmSheets;
  crm: CrmLink;
  primaryDeal: ProfileDeal | null;
  /**
   * Must return a promise: the pickers chain the CRM reload on it, so the reload starts only after
   * the action has settled.
   */
  act: (action: () => Promise<unknown>) => Promise<void>;
  reloadCrm: () => Promise<void>;
  booking: { offer: boolean; book: (appointment?: RescheduleTarget | null) => void };
};

export function ThreadCrmSheets(props: ThreadCrmSheetsProps) {
  const { sheets, crm, primaryDeal, act, reloadCrm, booking } = props;
  const { t } = useI18n();
  const resolved = crm.resolved;

  // Passes the whole match to setStage and not a deal id, so unlike the status pick it does not
  // require primaryDeal.
  const pickStage = (id: number) => {
    if (!resolved) return;
    void act(() => setStage(resolved, id)).finally(() => void reloadCrm());
  };
  // A null id is a real choice, the "no status" option, and is sent on as label_id null. Only a
  // missing deal makes the pick do nothing.
  const pickStatus = (id: number | null) => {
    if (!primaryDeal) return;
    void act(() => patchDeal(primaryDeal.id, { label_id: id })).finally(() => void reloadCrm());
  };

  // The stage sheet marks the deal's stage, else that of the match's primary deal. The stage pill
  // in the header uses the same fallback, so the two agree.
  return (
    <>
      <CustomerCard
        visible={sheets.open === 'card'}
        onClose={sheets.close}
        data={{ resolved, labels: crm.labels }}
        onChanged={() => void reloadCrm()}
        canBook={booking.offer}
        onBook={() => {
          // The card is closed first, so it is not left open over the booking.
          sheets.close();
          booking.book();
        }}
        onReschedule={(appointment) => {
          // Same order as for a new booking; the appointment passed along is what makes it a
          // reschedule.
          sheets.close();
          booking.book(appointment);
        }}
      />
      <OptionSheet
        visible={sheets.open === 'stage'}
        onClose={sheets.close}
        title={t('stage')}
        options={(resolved?.stages ?? []).map((s) => ({ id: s.id, name: s.name }))}
        selected={primaryDeal?.stageId ?? resolved?.primary_deal?.stage_id ?? null}
        onPick={pickStage}
        testID="thread-stage-sheet"
      />
      <OptionSheet<number | null>
        visible={sheets.open === 'status'}
        onClose={sheets.close}
        title={t('statusLabel')}
        options={[
          { id: null, name: t('noStatus') },
          ...crm.labels.map((l) => ({ id: l.id, name: l.name, color: l.color })),
        ]}
        selected={primaryDeal?.labelId ?? null}
        onPick={pickStatus}
        testID="thread-status-sheet"
      />
    </>
  );
}
