/*
 * Draws the top of the customer card: an error line when there is one, the avatar, and the
 * customer's details as text or as inputs. The form's editing flag picks the mode for both the
 * details and the button row under them, so the two switch together. No state is kept here: typed
 * text goes out through the form and comes back from it as the inputs' values, while saving and
 * cancelling go through the actions. The form and the actions passed in must therefore belong to
 * the same card.
 */
import { StyleSheet, View } from 'react-native';

import type { ContactProfile } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { isolate, textDirection } from '@/i18n/format';
import { Avatar, Button, ownEdgeAlign, Text, TextInput } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { cardStyles as s } from './cardStyles';
import type { CardActions } from './useCardActions';
import type { CardForm } from './useCardForm';

type Props = {
  profile: ContactProfile;
  form: CardForm;
  actions: CardActions;
  /**
   * Worked out by the caller from the edited name, with the contact's own name when that is empty.
   * The avatar and the read-only heading both use it, so they can't disagree.
   */
  shownName: string;
  /**
   * When undefined, the booking button is left out altogether, not disabled. In edit mode it is
   * hidden either way.
   */
  onBook?: () => void;
};

/** Who the customer is, read or edited, with the buttons that go with each. */
export function CardHead({ profile, form, actions, shownName, onBook }: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  // The error stands outside the mode switch, so it stays readable with the inputs open or closed.
  // This component only ever turns editing on; leaving it is up to the save and cancel actions, so
  // a press on either must end in a change of the form's flag for the inputs to go away.
  return (
    <>
      {actions.error ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: c.danger }]}
          testID="card-error"
        >
          {actions.error}
        </Text>
      ) : null}
      <View style={styles.top}>
        <Avatar name={shownName} size={52} />
        {form.editing ? (
          <DetailsForm form={form} />
        ) : (
          <Details profile={profile} form={form} shownName={shownName} />
        )}
      </View>
      <View style={s.buttons}>
        {form.editing ? (
          <>
            <Button
              label={t('save')}
              busy={actions.busy}
              onPress={() => void actions.save()}
              testID="card-save"
            />
            <Button kind="plain" label={t('cancel')} onPress={actions.cancelEdit} />
          </>
        ) : (
          <>
            <Button
              kind="plain"
              icon="user"
              label={t('editDetails')}
              onPress={() => form.setEditing(true)}
              testID="card-edit"
            />
            {onBook ? (
              <Button
                kind="plain"
                icon="calendar"
                label={t('book')}
                onPress={onBook}
                testID="card-book"
              />
            ) : null}
          </>
        )}
      </View>
    </>
  );
}

function Details({
  profile,
  form,
  shownName,
}: {
  profile: ContactProfile;
  form: CardForm;
  shownName: string;
}) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  // The read view has three sources: phone comes from the form's edits, e-mail from the loaded
  // profile, and notes from the form's base text, which is also what detailsPatch compares the
  // edited notes with.
  const { edits, notesBase } = form;
  // Phone and e-mail lines disappear when empty, but the notes caption always stays, with a muted
  // dash for an empty text. The notes are aligned by their own text together with the layout
  // direction, not by the app's language alone.
  return (
    <View style={styles.fields}>
      <Text style={[styles.name, { color: c.text }]} testID="card-name-text">
        {shownName}
      </Text>
      {edits.phone ? <Text style={{ color: c.text2 }}>{isolate(edits.phone)}</Text> : null}
      {profile.contact.email ? (
        <Text selectable style={{ color: c.text2 }}>
          {isolate(profile.contact.email)}
        </Text>
      ) : null}
      <Text style={[s.caption, { color: c.text2 }]}>{t('contactNotes')}</Text>
      <Text
        style={{ color: notesBase ? c.text : c.muted, textAlign: ownEdgeAlign(notesBase, isRTL) }}
      >
        {notesBase || '—'}
      </Text>
    </View>
  );
}

function DetailsForm({ form }: { form: CardForm }) {
  const { c } = useTheme();
  const { t } = useI18n();
  // Each input hands over an object holding just its own key, so the form has to merge it into the
  // other edits. Text is passed on as typed; detailsPatch trims name, phone and e-mail when it
  // builds the patch, so a phone of two spaces becomes null there, while notes keep their spaces.
  const { edits, edit } = form;
  // The writing direction of the notes is worked out again from the current text on every render,
  // so it can turn while the user types.
  return (
    <View style={styles.fields}>
      <TextInput
        value={edits.name}
        onChangeText={(name) => edit({ name })}
        placeholder={t('fieldName')}
        accessibilityLabel={t('fieldName')}
        selectTextOnFocus
        style={[s.input, { borderColor: c.border, color: c.text }]}
        testID="card-name"
      />
      <TextInput
        value={edits.phone}
        onChangeText={(phone) => edit({ phone })}
        placeholder={t('fieldPhone')}
        accessibilityLabel={t('fieldPhone')}
        keyboardType="phone-pad"
        style={[s.input, { borderColor: c.border, color: c.text }]}
        testID="card-phone"
      />
      <TextInput
        value={edits.email}
        onChangeText={(email) => edit({ email })}
        placeholder={t('fieldEmail')}
        accessibilityLabel={t('fieldEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        style={[s.input, { borderColor: c.border, color: c.text }]}
        testID="card-email"
      />
      <Text style={[s.caption, { color: c.text2 }]}>{t('contactNotes')}</Text>
      <TextInput
        value={edits.notes}
        onChangeText={(notes) => edit({ notes })}
        placeholder={t('contactNotesHint')}
        accessibilityLabel={t('contactNotes')}
        multiline
        textAlignVertical="top"
        style={[
          s.input,
          styles.notes,
          { borderColor: c.border, color: c.text, writingDirection: textDirection(edits.notes) },
        ]}
        testID="card-notes"
      />
    </View>
  );
}

/**
 * The fields take the width left beside the avatar. The notes input starts at 72 high and grows
 * with its text up to 160, after which the text scrolls inside it.
 */
const styles = StyleSheet.create({
  error: { fontSize: TYPE.meta },
  top: { flexDirection: 'row', gap: space.lg },
  fields: { flex: 1, gap: space.sm },
  name: { fontSize: TYPE.name, fontWeight: '700' },
  notes: { minHeight: 72, maxHeight: 160, paddingTop: space.mdPlus },
});
