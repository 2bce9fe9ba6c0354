/*
 * Draws the three away sections of the availability screen: the user's own status, the form for
 * going away and the list of teammates. They hold no state of their own. What they show comes from
 * the record, while the form's choices and the busy mark live in the model, whose actions the
 * buttons call. The model's busy value is a key naming one button, so the spinner appears on the
 * pressed one alone. Card, SectionTitle and Label are exported as shared building blocks.
 */
import { StyleSheet, View } from 'react-native';

import type { TeamAvailability } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import { Button, Chip, Text, TextInput } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { businessLabel, describe, REASON_MAX, teammates, type BackChoice } from './rules';
import { backKey, memberKey, type AvailabilityModel } from './useAvailability';

/**
 * The record is passed beside the model because the screen has already checked that it is loaded,
 * so these sections need no null case.
 */
type Props = { model: AvailabilityModel; record: TeamAvailability };

/**
 * The order here is the order of the chips. The values go to the model as they are, and turning
 * one into a point in time is not done in this file.
 */
const BACK_CHOICES: readonly { value: BackChoice; label: StringKey }[] = [
  { value: 'none', label: 'backNotSet' },
  { value: '1h', label: 'backIn1h' },
  { value: 'tomorrow', label: 'backTomorrow' },
  { value: '7d', label: 'backIn7d' },
];

export function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { c } = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      {children}
    </View>
  );
}

/**
 * The header role lets screen readers announce it as a heading and jump between sections.
 */
export function SectionTitle({ text }: { text: string }) {
  const { c } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
      {text}
    </Text>
  );
}

export function Label({ text }: { text: string }) {
  const { c } = useTheme();
  return <Text style={[styles.label, { color: c.muted }]}>{text}</Text>;
}

/** The member's own status, one line per away entry with its own way back. */
export function StatusCard({ model, record }: Props) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // An empty list means available. One entry, even for a single business, is enough to show the
  // user as away.
  const away = record.me.away;
  // backKey names an entry in three places: the list key, the test id and the comparison with
  // model.busy. It must differ between the entries of one person, or two buttons would spin
  // together. For an entry of business 1 the button's test id is availability.back-1.
  return (
    <Card testID="availability.status">
      <Text
        style={[styles.status, { color: away.length > 0 ? c.warnText : c.success }]}
        testID="availability.status.title"
      >
        {t(away.length > 0 ? 'awayNow' : 'availableNow')}
      </Text>
      {away.map((entry) => (
        <View key={backKey(entry)} style={styles.entry}>
          <Text style={[styles.entryText, { color: c.text }]} testID="availability.status.entry">
            {describe(entry, record.businesses, lang, t)}
          </Text>
          <Button
            kind="plain"
            label={t('imBack')}
            busy={model.busy === backKey(entry)}
            onPress={() => void model.comeBack(entry)}
            testID={`availability.${backKey(entry)}`}
          />
        </View>
      ))}
      <Text style={[styles.explain, { color: c.text2 }]}>{t('awayExplain')}</Text>
    </Card>
  );
}

/** Where, until when and why to be away; the same choices serve for teammates. */
export function AwayForm({ model, record }: Props) {
  const { s } = useTheme();
  const { t } = useI18n();
  // The chips and the text field are controlled by the model, so a choice is not lost when this
  // form redraws, and the teammate buttons can use it too. The place is either 'all' or one
  // business id, so exactly one place applies at a time. REASON_MAX stops the typing at the limit,
  // so a longer reason cannot be entered here.
  return (
    <View style={styles.group} testID="availability.form">
      <SectionTitle text={t('setMeAway')} />
      <Card>
        <Label text={t('awayWhere')} />
        <View style={styles.chips}>
          <Chip
            label={t('everyBusiness')}
            active={model.place === 'all'}
            onPress={() => model.setPlace('all')}
            testID="availability.place.all"
          />
          {record.businesses.map((business) => (
            <Chip
              key={business.id}
              label={businessLabel(business.id, record.businesses, t)}
              active={model.place === business.id}
              onPress={() => model.setPlace(business.id)}
              testID={`availability.place.${business.id}`}
            />
          ))}
        </View>
        <Label text={t('awayBack')} />
        <View style={styles.chips}>
          {BACK_CHOICES.map((choice) => (
            <Chip
              key={choice.value}
              label={t(choice.label)}
              active={model.back === choice.value}
              onPress={() => model.setBack(choice.value)}
              testID={`availability.back-on.${choice.value}`}
            />
          ))}
        </View>
        <Label text={t('awayReason')} />
        <TextInput
          value={model.reason}
          onChangeText={model.setReason}
          maxLength={REASON_MAX}
          placeholder={t('awayReasonHint')}
          accessibilityLabel={t('awayReason')}
          returnKeyType="done"
          style={s.input}
          testID="availability.reason"
        />
        <Button
          label={t('setMeAway')}
          busy={model.busy === 'away'}
          onPress={() => void model.goAway()}
          testID="availability.away"
        />
      </Card>
    </View>
  );
}

/** Teammates' status, for owners and managers, each with one change. */
export function TeamSection({ model, record }: Props) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // Leaves out the user, and gives nobody when the user manages no business, in which case the
  // whole section disappears with its heading.
  const others = teammates(record);
  if (others.length === 0) return null;
  return (
    <View style={styles.group} testID="availability.team">
      <SectionTitle text={t('yourTeam')} />
      <Card>
        {others.map((member, i) => {
          // Decides both the text and the button's label. A teammate with any away entry is
          // offered only the way back to available; one with none is offered going away, with the
          // place, time and reason from the form.
          const away = member.away.length > 0;
          // Rows after the first get a line on top, so three teammates have two lines between them
          // and none at the card's edges. The busy check uses memberKey, which ties the spinner to
          // this person's row.
          return (
            <View
              key={member.user_id}
              style={[
                styles.member,
                i > 0 ? { borderTopColor: c.border, ...styles.divided } : null,
              ]}
              testID={`availability.member.${member.user_id}`}
            >
              <View style={styles.memberTexts}>
                <Text style={[styles.name, { color: c.text }]}>{member.name}</Text>
                {away ? (
                  member.away.map((entry) => (
                    <Text key={backKey(entry)} style={[styles.line, { color: c.warnText }]}>
                      {describe(entry, record.businesses, lang, t)}
                    </Text>
                  ))
                ) : (
                  <Text style={[styles.line, { color: c.muted }]}>{t('statusAvailable')}</Text>
                )}
              </View>
              <Button
                kind="plain"
                label={t(away ? 'setThemAvailable' : 'setThemAway')}
                busy={model.busy === memberKey(member)}
                onPress={() => void model.setTeammate(member)}
                testID={`availability.member.${member.user_id}.change`}
              />
            </View>
          );
        })}
        <Text style={[styles.explain, { color: c.text2 }]}>{t('setThemHint')}</Text>
      </Card>
    </View>
  );
}

/**
 * Colours are missing here on purpose of theming: they come from useTheme while drawing, and this
 * sheet is built once when the module loads. The minimum width of entryText, together with the
 * wrapping row, moves the button below the text on narrow screens.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADIUS.lg, padding: space.xl, gap: space.lg },
  group: { gap: space.md },
  title: { fontSize: TYPE.body, fontWeight: '700', paddingHorizontal: space.xs },
  label: { fontSize: TYPE.meta, fontWeight: '600' },
  status: { fontSize: TYPE.title, fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.lg, flexWrap: 'wrap' },
  entryText: { flex: 1, minWidth: 160, fontSize: TYPE.body },
  explain: { fontSize: TYPE.meta, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  member: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: space.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  memberTexts: { flex: 1, gap: space.xxs },
  name: { fontSize: TYPE.body, fontWeight: '600' },
  line: { fontSize: TYPE.meta },
});
