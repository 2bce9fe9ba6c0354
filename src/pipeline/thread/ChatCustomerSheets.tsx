// The customer behind a chat: the card opened from the chat's title, and the stage and status
// pickers behind its header pills. Every change runs through the chat's one `act`; the
// customer is loaded again after each, whether it worked or not.
import type { CustomerSheetsProps } from '@/chats/threadPlugins';
import { patchDeal } from '@/core/api';
import { useI18n } from '@/i18n/I18nProvider';

import { CustomerCard } from '../card/CustomerCard';
import { setStage } from '../card/cardRules';
import { OptionSheet } from '../card/OptionSheet';

export function ChatCustomerSheets({ open, onClose, customer, act, booking }: CustomerSheetsProps) {
  const { t } = useI18n();
  const { resolved, primaryDeal, labels, reload } = customer;

  const pickStage = (id: number) => {
    if (!resolved) return;
    void act(() => setStage(resolved, id)).finally(() => void reload());
  };
  const pickStatus = (id: number | null) => {
    if (!primaryDeal) return;
    void act(() => patchDeal(primaryDeal.id, { label_id: id })).finally(() => void reload());
  };

  return (
    <>
      <CustomerCard
        visible={open === 'card'}
        onClose={onClose}
        data={{ resolved, labels }}
        onChanged={() => void reload()}
        canBook={booking.offer}
        onBook={() => {
          onClose();
          booking.book();
        }}
        onReschedule={(appointment) => {
          onClose();
          booking.book(appointment);
        }}
      />
      <OptionSheet
        visible={open === 'stage'}
        onClose={onClose}
        title={t('stage')}
        options={(resolved?.stages ?? []).map((s) => ({ id: s.id, name: s.name }))}
        selected={primaryDeal?.stageId ?? resolved?.primary_deal?.stage_id ?? null}
        onPick={pickStage}
        testID="thread-stage-sheet"
      />
      <OptionSheet<number | null>
        visible={open === 'status'}
        onClose={onClose}
        title={t('statusLabel')}
        options={[
          { id: null, name: t('noStatus') },
          ...labels.map((l) => ({ id: l.id, name: l.name, color: l.color })),
        ]}
        selected={primaryDeal?.labelId ?? null}
        onPick={pickStatus}
        testID="thread-status-sheet"
      />
    </>
  );
}
