/*
 * Draws the two pickers for a deal: the stage it can move to and the status label it carries.
 * Neither component keeps state: the current value comes in through props, and a press only
 * reports the choice through a callback, so the highlight moves once the parent passes a new
 * value. For stages, the move rules decide how a row looks, and a locked row still reports its
 * press. Status chips have a single permission for the whole group and stop reacting without it.
 */
import { StyleSheet, View } from 'react-native';

import type { BoardPermissions, StageOption } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Icon, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { checkMove, labelColor } from './rules';

export type StageListProps = {
  stages: readonly StageOption[];
  /**
   * An id that matches none of the stages is treated like no id: no row is then looked up as the
   * current one.
   */
  currentId: number | null | undefined;
  permissions: BoardPermissions | null | undefined;
  busy: boolean;
  /**
   * Also called for a locked stage, so the receiver has to check the move itself before carrying
   * it out.
   */
  onMove: (stage: StageOption) => void;
};

/** The stages to move a deal to; locked stages stay pressable so the press can say why. */
export function StageList({ stages, currentId, permissions, busy, onMove }: StageListProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  // Looked up once for the whole list, since each row is checked as a move from this same stage.
  const current = stages.find((s) => s.id === currentId) ?? null;
  return (
    <View style={styles.list}>
      {stages.map((stage) => {
        // One result drives the row's colours, lock icon, label and disabled state, so they cannot
        // disagree.
        const check = checkMove(current, stage, permissions);
        const same = check === 'same';
        // Locked is announced as disabled and drawn faded, yet left out of the Tap's own disabled
        // prop. Adding it there would swallow the press that leads to the explanation.
        const locked = check === 'no_back' || check === 'no_forward';
        // The current stage is spoken as part of the label, because its caption is a separate text
        // inside the row.
        const label = `${t('pipeMoveTo')} ${stage.name}${same ? `, ${t('pipeCurrent')}` : ''}`;
        return (
          <Tap
            key={stage.id}
            testID={`stage-${stage.id}`}
            accessibilityLabel={label}
            accessibilityState={{ disabled: same || locked || busy, selected: same }}
            disabled={same || busy}
            onPress={() => onMove(stage)}
            style={[
              styles.row,
              same
                ? { backgroundColor: c.brandTint, borderColor: c.primary }
                : { backgroundColor: c.card, borderColor: c.border },
              locked ? styles.locked : null,
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.name,
                same ? { color: c.brandInk, fontWeight: '700' } : { color: c.text },
              ]}
            >
              {stage.name}
            </Text>
            {same ? (
              <Text style={[styles.caption, { color: c.brandInk }]}>{t('pipeCurrent')}</Text>
            ) : null}
            {locked ? <Icon name="lock" size={16} color={c.muted} /> : null}
          </Tap>
        );
      })}
    </View>
  );
}

export type StatusChipsProps = {
  labels: readonly { id: number; name: string; color?: string | null }[];
  value: number | null | undefined;
  /**
   * When false, the whole group is faded and no chip can be pressed.
   */
  canSet: boolean;
  busy: boolean;
  /**
   * Gets null when the no-status chip is picked, which means clearing the label.
   */
  onPick: (id: number | null) => void;
};

/** The no-status chip, then one chip per status label. */
export function StatusChips({ labels, value, canSet, busy, onPick }: StatusChipsProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  // The first chip is an ordinary entry with a null id, so selecting and clearing take the same
  // path as the real labels. Its key and test id fall back to 'none'.
  const chips = [
    { id: null, name: t('pipeNoStatus'), color: null as string | null | undefined },
    ...labels,
  ];
  return (
    <View style={[styles.chips, canSet ? null : styles.locked]}>
      {chips.map((chip) => {
        // An undefined value is turned into null first. Without that, a deal with no value would
        // match no chip, as undefined === null is false.
        const selected = chip.id === (value ?? null);
        return (
          <Tap
            key={chip.id ?? 'none'}
            testID={`status-chip-${chip.id ?? 'none'}`}
            accessibilityLabel={`${t('pipeStatus')}: ${chip.name}`}
            accessibilityState={{ selected, disabled: selected || !canSet || busy }}
            disabled={selected || !canSet || busy}
            onPress={() => onPick(chip.id)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: c.brandTint, borderColor: c.primary }
                : { backgroundColor: c.card, borderColor: c.border },
            ]}
          >
            {chip.id !== null && chip.color ? (
              <View style={[styles.dot, { backgroundColor: labelColor(chip.color) }]} />
            ) : null}
            <Text
              numberOfLines={1}
              style={[
                styles.chipText,
                selected ? { color: c.brandInk, fontWeight: '700' } : { color: c.text },
              ]}
            >
              {chip.name}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * The locked style is shared: it fades a single row in the stage list but the whole group of
 * status chips.
 */
const styles = StyleSheet.create({
  list: { gap: space.md },
  row: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lgPlus,
    borderRadius: RADIUS.md,
    borderWidth: 1,
  },
  locked: { opacity: 0.55 },
  name: { flex: 1, fontSize: TYPE.body },
  caption: { fontSize: TYPE.meta },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  chip: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lgPlus,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  chipText: { fontSize: TYPE.meta },
});
