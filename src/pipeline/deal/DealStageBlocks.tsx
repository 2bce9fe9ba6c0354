/*
 * Draws the stage card and, under it, the status label card, from facts worked out beforehand by
 * dealFacts. Nothing is loaded, kept in state or sent here: a tap leaves through onChangeStage or
 * onPickStatus, and the cards change when the parent passes new props. The profile's deal only
 * fills gaps, so both cards can be drawn before it arrives.
 */
import { StyleSheet, View } from 'react-native';

import type { BoardDeal, ProfileDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fullTime, isolateName } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Button, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { StatusChips } from '../StageList';
import type { DealFacts } from './dealFacts';
import { dealStyles as s } from './dealStyles';

type Props = {
  deal: BoardDeal;
  facts: DealFacts;
  /**
   * Null while the profile has not brought this deal; the stage name then comes from the board
   * alone and the previous-deal line is left out.
   */
  profileDeal: ProfileDeal | null;
  /**
   * Reaches only the status chips; the button for changing the stage does not look at it.
   */
  busy: boolean;
  onChangeStage: () => void;
  /**
   * A null labelId takes the label off the deal.
   */
  onPickStatus: (labelId: number | null) => void;
};

/** Where the deal stands: its stage on the way through the pipeline, and its status label. */
export function DealStageBlocks({
  deal,
  facts,
  profileDeal,
  busy,
  onChangeStage,
  onPickStatus,
}: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  const { won, lost, ordinary, reached } = facts;
  // The facts never set won and lost together, so the order of this test hides nothing; a deal
  // that is neither gets the primary colour.
  const stateColor = won ? c.success : lost ? c.danger : c.primary;
  // The bar has one segment per non-closing stage and fills those up to and including reached:
  // with four stages and reached 1, segments 0 and 1 are coloured and 2 and 3 stay grey. Fewer
  // than two stages draw no bar. It is hidden from screen readers because the stage name below
  // says the same in words.
  return (
    <>
      <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[s.title, { color: c.text }]}>{t('stage')}</Text>
        {ordinary.length >= 2 ? (
          <View
            style={styles.progress}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {ordinary.map((stage, i) => (
              <View
                key={stage.id}
                style={[styles.segment, { backgroundColor: i <= reached ? stateColor : c.border }]}
              />
            ))}
          </View>
        ) : null}
        <View style={s.row}>
          <Text
            style={[s.grow, styles.stageName, { color: won || lost ? stateColor : c.brandInk }]}
            testID="deal-stage"
          >
            {facts.current?.name ?? profileDeal?.stageName ?? '—'}
          </Text>
          <Button
            kind="plain"
            label={t('dealChangeStage')}
            disabled={facts.stages.length === 0}
            onPress={onChangeStage}
            testID="deal-change-stage"
          />
        </View>
        {profileDeal?.previousDealId ? (
          <Text style={{ color: c.muted }}>
            {fill(t('dealPreviousDeal'), { id: profileDeal.previousDealId })}
          </Text>
        ) : null}
      </View>
      <StatusBlock deal={deal} facts={facts} busy={busy} onPickStatus={onPickStatus} />
    </>
  );
}

/**
 * The permission note and the chips are chosen separately, so a user who may not set a status
 * still sees the labels. The line about who set it depends on deal.labelId, which keeps a leftover
 * name or time from showing once the label is gone. Either part may be missing: filtering before
 * the join avoids a stray separator.
 */
function StatusBlock({
  deal,
  facts,
  busy,
  onPickStatus,
}: Pick<Props, 'deal' | 'facts' | 'busy' | 'onPickStatus'>) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { canSet, labels, labelSetBy, labelSetAt } = facts;
  return (
    <View style={[s.block, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text style={[s.title, { color: c.text }]}>{t('statusLabel')}</Text>
      {!canSet ? <Text style={{ color: c.muted }}>{t('pipeNoStatusPerm')}</Text> : null}
      {labels.length > 0 ? (
        <StatusChips
          labels={labels}
          value={deal.labelId}
          canSet={canSet}
          busy={busy}
          onPick={onPickStatus}
        />
      ) : (
        <Text style={{ color: c.muted }}>{t('pipeNoStatus')}</Text>
      )}
      {deal.labelId !== null && (labelSetBy || labelSetAt) ? (
        <Text style={[s.meta, { color: c.muted }]}>
          {[
            labelSetBy ? fill(t('dealStatusSetBy'), { who: isolateName(labelSetBy) }) : null,
            labelSetAt ? fullTime(labelSetAt, lang) : null,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Equal flex makes the segments share the width whatever their number.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: space.xs },
  segment: { flex: 1, height: 6, borderRadius: 3 },
  stageName: { fontSize: TYPE.body, fontWeight: '700' },
});
