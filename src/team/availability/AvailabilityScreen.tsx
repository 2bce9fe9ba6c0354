/*
 * Draws the availability screen from a single model made by useAvailability. A banner reports the
 * outcome of the last action, and below it comes either a placeholder or two columns. Every
 * section gets the same model and record, so the choices made in the away form are also at hand
 * when a teammate is changed. The sections send changes through the model and hold no copy of the
 * record.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { Columns } from '@/ui/Columns';
import { Banner, Header, Skeleton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { AwayForm, StatusCard, TeamSection } from './AwayViews';
import { EscalationSection } from './EscalationSection';
import { useAvailability } from './useAvailability';

/** Away status for oneself and, for owners and managers, teammates; escalation rules. */
export function AvailabilityScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const model = useAvailability();
  // A missing record means it has not loaded, and the placeholder stands in. The banner is drawn
  // outside that choice, so a message can appear in both cases. Inside, away_enabled governs three
  // sections, while the rules need escalation_enabled and at least one business.
  const { record, banner } = model;

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="availability-screen">
      <Header title={t('secAvailability')} back />
      {banner ? (
        <Banner
          tone={banner.tone}
          text={banner.text}
          icon={banner.tone === 'danger' ? 'alert' : 'check'}
          testID="availability.banner"
        />
      ) : null}
      {record ? (
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          testID="availability.body"
        >
          <Columns
            start={
              record.away_enabled ? (
                <>
                  <StatusCard model={model} record={record} />
                  <AwayForm model={model} record={record} />
                </>
              ) : null
            }
            end={
              <>
                {record.away_enabled ? <TeamSection model={model} record={record} /> : null}
                {record.escalation_enabled && record.businesses.length > 0 ? (
                  <EscalationSection model={model} record={record} />
                ) : null}
              </>
            }
          />
        </ScrollView>
      ) : (
        <Skeleton rows={4} avatar={false} testID="availability.placeholder" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.xl, gap: space.xl2, paddingBottom: space.xl5 },
});
