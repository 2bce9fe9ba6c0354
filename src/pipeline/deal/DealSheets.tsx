/*
 * Holds the deal screen's three overlays and keeps no state of its own. Whether each one is open
 * comes from the stageMove and card hooks, and closing or choosing something calls back into them.
 * The stage list and the booking sheet also take details of the deal and its facts from the
 * screen.
 */
import { StyleSheet, View } from 'react-native';

import { BookingSheet } from '@/bookings';
import type { BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Sheet, Text } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { CustomerCard } from '../card/CustomerCard';
import { StageList } from '../StageList';
import type { DealFacts } from './dealFacts';
import type { DealCard } from './useDealCard';
import type { DealStageMove } from './useDealStageMove';

type Props = {
  deal: BoardDeal;
  businessId: number;
  facts: DealFacts;
  stageMove: DealStageMove;
  /**
   * hasCard decides whether the customer card is mounted at all, and open whether it shows. moving
   * holds the appointment being rescheduled.
   */
  card: DealCard;
  /**
   * The same text as the screen's banner, repeated inside the stage sheet so that a refused move
   * is explained where the stage was picked.
   */
  error: string | null;
  busy: boolean;
  /**
   * The screen passes its reload here, so a new booking time is followed by fresh data.
   */
  onBooked: () => void;
};

/** The deal screen's sheets: the stage to move to, the customer card and a booking's new time. */
export function DealSheets({
  deal,
  businessId,
  facts,
  stageMove,
  card,
  error,
  busy,
  onBooked,
}: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  // The booking sheet is mounted outside the hasCard check. card.moving alone controls it: null
  // keeps it closed, and an appointment both opens it and tells it what to move.
  return (
    <>
      <Sheet
        visible={stageMove.sheetOpen}
        onClose={stageMove.closeSheet}
        title={t('pipeMoveTo')}
        icon="pipeline"
        expandable
        testID="deal-stage-sheet"
      >
        <View style={styles.sheet}>
          {error ? (
            <Text style={{ color: c.danger }} testID="deal-stage-error">
              {error}
            </Text>
          ) : null}
          <StageList
            stages={facts.stages}
            currentId={deal.stageId}
            permissions={facts.permissions}
            busy={busy}
            onMove={(stage) => void stageMove.move(stage)}
          />
        </View>
      </Sheet>
      {card.hasCard ? (
        <CustomerCard
          visible={card.open}
          onClose={card.close}
          data={card.data}
          onReschedule={card.reschedule}
        />
      ) : null}
      <BookingSheet
        visible={card.moving !== null}
        onClose={card.closeReschedule}
        businessId={businessId}
        contactId={deal.contactId}
        customerName={facts.name}
        customerPhone={null}
        reschedule={card.moving}
        onBooked={onBooked}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.mdPlus },
});
