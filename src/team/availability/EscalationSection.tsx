/*
 * Draws the escalation form for one business, fed entirely by the model passed in. The business
 * chips ask the model to load other settings, and a skeleton fills the form's place until some
 * have loaded. Each control describes its edit as a function from the old settings to the new
 * ones, which passes one check of the member's rights before it reaches the model. Edits stay in
 * the model's state until the save button sends them.
 */
import { StyleSheet, View } from 'react-native';

import type { EscalationSettings, TeamAvailability } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Button, Chip, Skeleton, SwitchFace, Tap, Text, TextInput, Toggle } from '@/ui/kit';
import { TAP, TYPE, useTheme, space } from '@/ui/theme';

import { Card, Label, SectionTitle } from './AwayViews';
import { businessLabel, canManage, withNumber, type NumberField } from './rules';
import type { AvailabilityModel } from './useAvailability';

/**
 * The record comes in beside the model and is never null here, so the section has no loading case
 * for it.
 */
type Props = { model: AvailabilityModel; record: TeamAvailability };

/**
 * Drawn in this order. Each `field` is at once the settings key that is read and written, the
 * React key and the end of the test id.
 */
const NUMBER_FIELDS: readonly { field: NumberField; label: StringKey }[] = [
  { field: 'remindAfterMinutes', label: 'escRemind' },
  { field: 'coverAfterMinutes', label: 'escCover' },
  { field: 'waGuardHours', label: 'escWa' },
];

/**
 * The values are compared with and stored in `coverAudience` as they stand; a stored value that is
 * neither of these leaves both chips inactive.
 */
const AUDIENCES: readonly { value: string; label: StringKey }[] = [
  { value: 'available_and_managers', label: 'escAudAll' },
  { value: 'managers_only', label: 'escAudLeads' },
];

/** Escalation rules of one business at a time; only owners and managers may change them. */
export function EscalationSection({ model, record }: Props) {
  const { c, s } = useTheme();
  const { t } = useI18n();
  // Null until the first load answers. After a tap on another chip the former business stays
  // active and on show until the new settings arrive, since the model swaps id and settings
  // together.
  const shown = model.escalation;
  // Judged for the business on show, not the one just tapped. With `manage_business_ids` of [3],
  // business 3 can be edited and business 5 is read-only.
  const manage = canManage(record, shown?.businessId ?? null);
  // Touches are already blocked; this also stops assistive technology from changing them.
  const edit = (next: (settings: EscalationSettings) => EscalationSettings) => {
    // The function is handed on uncalled, so the model applies it to its newest settings and two
    // quick edits both count.
    if (manage) model.editEscalation(next);
  };

  // The business chips sit outside the locked view, so a member without rights can still switch
  // business and read its rules. Number fields show the stored number, not the typed text:
  // clearing one stores 0 and shows "0", and typing 5 after it gives "05", stored as 5.
  return (
    <View style={styles.group} testID="escalation">
      <SectionTitle text={t('escTitle')} />
      <Text style={[styles.explain, { color: c.text2 }]}>{t('escExplain')}</Text>
      <View style={styles.chips}>
        {record.businesses.map((business) => (
          <Chip
            key={business.id}
            label={businessLabel(business.id, record.businesses, t)}
            active={shown?.businessId === business.id}
            onPress={() => model.pickBusiness(business.id)}
            testID={`escalation.business.${business.id}`}
          />
        ))}
      </View>
      {shown ? (
        <Card testID="escalation.controls">
          <View
            style={[styles.controls, manage ? null : styles.locked]}
            accessibilityState={{ disabled: !manage }}
          >
            <View style={styles.switchRow}>
              <Text style={[styles.text, { color: c.text }]}>{t('escOn')}</Text>
              <Toggle
                value={shown.settings.enabled}
                onChange={(enabled) => edit((now) => ({ ...now, enabled }))}
                label={t('escOn')}
                disabled={!manage}
                testID="escalation.enabled"
              />
            </View>
            {NUMBER_FIELDS.map(({ field, label }) => (
              <View key={field} style={styles.field}>
                <Label text={t(label)} />
                <TextInput
                  value={String(shown.settings[field])}
                  onChangeText={(typed) => edit((now) => withNumber(now, field, typed))}
                  editable={manage}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={6}
                  accessibilityLabel={t(label)}
                  style={[s.input, styles.number]}
                  testID={`escalation.${field}`}
                />
              </View>
            ))}
            <Label text={t('escAudience')} />
            <View style={styles.chips}>
              {AUDIENCES.map((audience) => (
                <Chip
                  key={audience.value}
                  label={t(audience.label)}
                  active={shown.settings.coverAudience === audience.value}
                  onPress={() => edit((now) => ({ ...now, coverAudience: audience.value }))}
                  testID={`escalation.audience.${audience.value}`}
                />
              ))}
            </View>
            <Tap
              onPress={() => edit((now) => ({ ...now, releaseOnCover: !now.releaseOnCover }))}
              disabled={!manage}
              accessibilityLabel={t('escRelease')}
              accessibilityRole="switch"
              accessibilityState={{ checked: shown.settings.releaseOnCover, disabled: !manage }}
              style={styles.switchRow}
              testID="escalation.release"
            >
              <Text style={[styles.text, { color: c.text }]}>{t('escRelease')}</Text>
              <SwitchFace value={shown.settings.releaseOnCover} disabled={!manage} />
            </Tap>
          </View>
          {manage ? (
            <Button
              label={t('save')}
              busy={model.busy === 'esc'}
              onPress={() => void model.saveEscalation()}
              testID="escalation.save"
            />
          ) : (
            <Text style={[styles.explain, { color: c.muted }]} testID="escalation.only-leads">
              {t('escOnlyLeads')}
            </Text>
          )}
        </Card>
      ) : (
        <Skeleton rows={2} avatar={false} testID="escalation.placeholder" />
      )}
    </View>
  );
}

/**
 * `locked` stops touches for everything inside it. The audience chips need that, as they are given
 * no `disabled` of their own.
 */
const styles = StyleSheet.create({
  group: { gap: space.mdPlus },
  explain: { fontSize: TYPE.meta, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  controls: { gap: space.lg },
  locked: { opacity: 0.7, pointerEvents: 'none' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, minHeight: TAP },
  text: { flex: 1, fontSize: TYPE.body },
  field: { gap: space.sm },
  number: { maxWidth: 140 },
});
