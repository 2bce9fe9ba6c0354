/*
 * Draws the choices on a contact's card: chips for lifecycle, stage, status label and tags, and
 * inputs for custom fields. Neither component keeps state of its own; what is active is read from
 * the props, and presses go back through `actions`. A chip calls its action at once, while typed
 * field text goes to `form` and `saveFields` is called only by the Save press.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import type { ContactMatch, DealLabel } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Chip, Tap, Text, TextInput } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { labelColor } from '../rules';
import { fieldCaption, LIFECYCLE, tagId, tagLabel } from './cardRules';
import { cardStyles as s } from './cardStyles';
import type { CardActions } from './useCardActions';
import type { CardForm } from './useCardForm';
import type { CardLoads } from './useCardLoads';

type Props = {
  /**
   * Never null here, so the caller has to hold a contact before it renders these choices.
   */
  contact: NonNullable<ContactMatch['contact']>;
  /**
   * While this is null the stage heading still shows, but with no chips under it.
   */
  resolved: ContactMatch | null;
  labels: readonly DealLabel[];
  actions: CardActions;
  onClose: () => void;
};

/** The chips the card sets with one press: lifecycle, stage and status label. */
export function CardChoices({ contact, resolved, labels, actions, onClose }: Props) {
  const { c } = useTheme();
  // `lang` also picks the lifecycle text, so each `LIFECYCLE` entry needs a text under every
  // language key the app can use.
  const { t, lang } = useI18n();
  // The deal is taken from `actions`, not from `resolved`, and decides three things below. Without
  // one there is no pipeline link, no stage chip is active, and a line of text stands in place of
  // the status labels. The stage chips can still be pressed, since choosing a stage does not
  // depend on having a deal.
  const { deal, lifecycle } = actions;
  return (
    <>
      <Text style={[s.section, { color: c.text2 }]}>{t('lifecycle')}</Text>
      <View style={s.chips}>
        {LIFECYCLE.map((stage) => (
          <Chip
            key={stage.key}
            label={stage[lang]}
            active={lifecycle === stage.key}
            onPress={() => actions.setLifecycle(stage.key)}
            testID={`life-${stage.key}`}
          />
        ))}
      </View>

      <View style={s.sectionRow}>
        <Text style={[s.section, s.grow, { color: c.text2 }]}>{t('stage')}</Text>
        {deal ? (
          <Tap
            accessibilityLabel={t('pipeOpenInPipeline')}
            testID="card-open-pipeline"
            onPress={() => {
              onClose();
              // Ids go as text, and `useBoard` turns them back into numbers: deal 42 travels as
              // "42". The stage matters as much as the deal, because it narrows the board to one
              // stage, and that tells the board which stage to page through until the highlighted
              // deal shows.
              router.navigate({
                pathname: '/pipeline',
                params: {
                  business: String(contact.businessId),
                  stage: String(deal.stageId),
                  deal: String(deal.id),
                },
              });
            }}
            style={s.link}
          >
            <Text style={[s.linkText, { color: c.brandInk }]}>{t('pipeOpenInPipeline')}</Text>
          </Tap>
        ) : null}
      </View>
      <View style={s.chips}>
        {(resolved?.stages ?? []).map((stage) => (
          <Chip
            key={stage.id}
            label={stage.name}
            active={deal?.stageId === stage.id}
            onPress={() => actions.setStage(stage.id)}
            testID={`card-stage-${stage.id}`}
          />
        ))}
      </View>

      <Text style={[s.section, { color: c.text2 }]}>{t('statusLabel')}</Text>
      {deal ? (
        <View style={s.chips}>
          {labels.map((l) => (
            <Chip
              key={l.id}
              label={l.name}
              dot={labelColor(l.color)}
              active={deal.labelId === l.id}
              onPress={() => actions.toggleLabel(l.id)}
              testID={`card-label-${l.id}`}
            />
          ))}
        </View>
      ) : (
        <Text style={{ color: c.muted }}>{t('statusNeedsStage')}</Text>
      )}
    </>
  );
}

/** The business's tags and custom fields, where it has any. */
export function CardTagsAndFields({
  loads,
  form,
  actions,
}: {
  /**
   * An empty list of tags or fields leaves out its whole section, heading included.
   */
  loads: CardLoads;
  /**
   * Values are looked up by field key, and one not filled in yet is shown as an empty string,
   * which keeps the input controlled from the start.
   */
  form: CardForm;
  actions: CardActions;
}) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  return (
    <>
      {loads.tags.length > 0 ? (
        <>
          <Text style={[s.section, { color: c.text2 }]}>{t('tags')}</Text>
          <View style={s.chips}>
            {loads.tags.map((tag) => {
              // The same id serves as the list key, the active test and the toggle argument, so
              // `contactTags` has to hold ids in the form `tagId` returns; otherwise a chosen tag
              // would not show as active.
              const id = tagId(tag);
              return (
                <Chip
                  key={id}
                  label={tagLabel(tag, lang)}
                  active={actions.contactTags.includes(id)}
                  onPress={() => actions.toggleTag(id)}
                  testID={`card-tag-${id}`}
                />
              );
            })}
          </View>
        </>
      ) : null}

      {loads.fields.length > 0 ? (
        <>
          <View style={s.sectionRow}>
            <Text style={[s.section, s.grow, { color: c.text2 }]}>{t('customFields')}</Text>
            <Tap
              accessibilityLabel={t('save')}
              style={s.link}
              testID="card-fields-save"
              onPress={actions.saveFields}
            >
              <Text style={[s.linkText, { color: c.brandInk }]}>{t('save')}</Text>
            </Tap>
          </View>
          {loads.fields.map((f) => (
            <View key={f.key}>
              <Text style={[s.caption, { color: c.text2 }]}>{fieldCaption(f, lang)}</Text>
              <TextInput
                value={form.fieldValues[f.key] ?? ''}
                onChangeText={(v) => form.setField(f.key, v)}
                accessibilityLabel={fieldCaption(f, lang)}
                style={[s.input, { borderColor: c.border, color: c.text }]}
              />
            </View>
          ))}
        </>
      ) : null}
    </>
  );
}
