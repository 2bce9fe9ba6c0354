/*
 * Shows one deal, starting from the copy in the URL. DealScreen checks the parameters and shows an
 * error page if they cannot be used; otherwise DealView takes over. DealView keeps the working
 * copy of the deal in state and hands it to hooks for loading, editing, stage moves and the
 * customer card. Their results pass through dealFacts to the blocks and sheets that draw them.
 * Edits and stage moves share one notice and one error line, and a combined busy flag covers both.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { ViewingLine } from '@/realtime/indicators';
import { Banner, Button, Empty, Header, useNotice } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { useDealViewers, useDealViewing } from '../viewers';
import { DealDetails, DealMessages } from './DealDetails';
import { dealFacts } from './dealFacts';
import { readDealParam } from './dealParam';
import { DealSheets } from './DealSheets';
import { DealStageBlocks } from './DealStageBlocks';
import { DealSummary, openChat } from './DealSummary';
import { DealTimeline } from './DealTimeline';
import { useDealCard } from './useDealCard';
import { useDealChange } from './useDealChange';
import { useDealEdits } from './useDealEdits';
import { useDealLoads } from './useDealLoads';
import { useDealStageMove } from './useDealStageMove';

/**
 * A query parameter given twice arrives as an array, and its first value is used:
 * ?business=1&business=2 reads as 1.
 */
function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** "/deal?deal=…&business=…": the board's copy of the deal, enriched with its contact. */
export function DealScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const params = useLocalSearchParams<{ deal?: string; business?: string }>();
  // Read once, when the screen mounts. Later renders keep this copy even if the parameter changes.
  const [initial] = useState(() => readDealParam(one(params.deal)));
  // A missing parameter becomes NaN, which the integer test below turns away.
  const businessId = Number(one(params.business));
  // DealView is a separate component so that its hooks run only with a readable deal and an
  // integer business id; hooks could not follow this early return here.
  if (!initial || !Number.isInteger(businessId)) {
    return (
      <View style={[styles.fill, { backgroundColor: c.bg }]} testID="deal-screen">
        <Header back title={t('dealTitle')} />
        <Empty tone="error" icon="alert" text={t('dealLoadFailed')} testID="deal-unreadable" />
      </View>
    );
  }
  return <DealView initial={initial} businessId={businessId} />;
}

function DealView({ initial, businessId }: { initial: BoardDeal; businessId: number }) {
  const { c } = useTheme();
  const i18n = useI18n();
  const { t } = i18n;
  const insets = useSafeAreaInsets();
  // Starts from the board's copy and is then replaced through setDeal by the edit and stage move
  // hooks. A later change of initial does not reach it.
  const [deal, setDeal] = useState(initial);
  const [refreshing, setRefreshing] = useState(false);
  const { notice, show: showNotice } = useNotice();

  useDealViewing(deal.id, businessId);
  const viewers = useDealViewers(deal.id);

  const loads = useDealLoads(deal, businessId, i18n.lang);
  const { chat, ctx, profile, profileDeal, load, chatChanged } = loads;
  // Worked out again on each render from the current deal and loads, so the summary, details and
  // sheets agree with each other.
  const facts = dealFacts(deal, loads, i18n);
  // The stage move gets setError as well, so its refusals appear in the same banner as those of
  // the other changes.
  const { busy: changing, error, setError, change } = useDealChange();
  // The contact id is undefined until the profile has loaded; the timeline's ready flag waits for
  // the same profile.
  const edits = useDealEdits({
    deal,
    setDeal,
    contactId: profile?.contact.id,
    change,
    chatChanged,
    showNotice,
  });
  const stageMove = useDealStageMove({ deal, setDeal, ctx, setError, chatChanged, showNotice });
  // Either kind of change marks the controls busy, so an edit and a stage move are not offered
  // side by side.
  const busy = changing || stageMove.busy;
  const card = useDealCard(deal, businessId, facts.labels);

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="deal-screen">
      <Header back title={t('dealTitle')} subtitle={facts.current?.name} />
      <ViewingLine viewers={viewers} />
      {notice ? <Banner tone="info" icon="check" text={notice} testID="deal-notice" /> : null}
      {error ? <Banner tone="danger" icon="alert" text={error} testID="deal-error" /> : null}
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + space.xl3 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              // finally runs on failure too, so the spinner stops however the load ends.
              void load().finally(() => setRefreshing(false));
            }}
            colors={[c.primary]}
            tintColor={c.primary}
          />
        }
      >
        <DealSummary deal={deal} facts={facts} chat={chat} showNotice={showNotice} />
        {card.hasCard ? (
          <Button
            kind="plain"
            icon="user"
            label={t('dealEditCustomer')}
            onPress={card.show}
            testID="deal-customer"
          />
        ) : null}
        <DealStageBlocks
          deal={deal}
          facts={facts}
          profileDeal={profileDeal}
          busy={busy}
          onChangeStage={stageMove.openSheet}
          onPickStatus={(id) => void edits.setStatus(id)}
        />
        <DealDetails deal={deal} facts={facts} profileDeal={profileDeal} />
        {chat ? (
          <DealMessages
            messages={loads.messages}
            failed={loads.messagesFailed}
            onOpenChat={() => openChat(chat)}
          />
        ) : null}
        <DealTimeline
          note={edits.note}
          onNote={edits.setNote}
          onSave={() => void edits.saveNote()}
          ready={Boolean(profile)}
          busy={busy}
          failed={loads.loadFailed}
          onRetry={() => void load()}
          history={facts.history}
        />
      </ScrollView>
      <DealSheets
        deal={deal}
        businessId={businessId}
        facts={facts}
        stageMove={stageMove}
        card={card}
        error={error}
        busy={busy}
        onBooked={() => void load()}
      />
    </View>
  );
}

/**
 * The body's bottom padding is replaced where it is used, because the safe area inset is known
 * only at run time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.lg },
});
