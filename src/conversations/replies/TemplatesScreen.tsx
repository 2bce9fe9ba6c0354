// The "/templates" route: send an approved template to the chat named by `ref`. Simpler than
// the thread's sheet: raw names and bodies, one value per `variable_count`, only blanks refused.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newClientId } from '@/core/api';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, Template } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { reportBug } from '@/device/crash';
import { failureText } from '@/i18n/failure';
import {
  Banner,
  Button,
  Empty,
  Header,
  ListRow,
  ownEdgeAlign,
  Skeleton,
  Text,
  TextInput,
} from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { decodeRef } from '@/chats/chatRef';
import { templatesQuery } from '../queries';
import { offeredTemplates } from '../sheets/templateRules';
import { leaveScreen } from './leave';
import { sendTemplateMutation } from './mutations';

/**
 * Splits the route in two so that the hooks which load and send templates run only once a chat is
 * known. A missing or undecodable `ref` ends here with the failure text, and no template request
 * is made.
 */
export function TemplatesScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  // A key repeated in the address arrives as an array, hence the two shapes; `decodeRef` takes
  // either and its falsy result means there is no chat.
  const params = useLocalSearchParams<{ ref?: string | string[] }>();
  const chat = decodeRef(params.ref);
  if (!chat) {
    return (
      <View style={[styles.fill, { backgroundColor: c.bg }]} testID="templates-screen">
        <Empty icon="alert" text={t('actionFailed')} />
      </View>
    );
  }
  return <TemplatesBody chat={chat} />;
}

/**
 * The picked template together with the client id of its send. The id is made at the pick and not
 * at the press, so pressing send again after a refusal repeats the same `client_message_id`.
 */
type Chosen = { template: Template; clientId: string };

/**
 * Holds two views in one component: the list while `chosen` is null, the form for the values once
 * a template is picked. Because the route does not change between them, the form's own back button
 * only has to clear state.
 */
function TemplatesBody({ chat }: { chat: ChatRef }) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const polled = usePolledQuery({ ...templatesQuery, period: 0 });
  const [chosen, setChosen] = useState<Chosen | null>(null);
  // One entry per field, in order: index 0 is the field labelled 1. The entries go to the server
  // in this same order.
  const [values, setValues] = useState<string[]>([]);
  // Values left blank are refused on the phone; a refused send shows from its change.
  const [blank, setBlank] = useState(false);
  // The spread brings the send itself, no retries, and the `onSettled` that marks the chat's data
  // out of date after a success. `onError` is added beside it; spreading a mutation that had its
  // own `onError` would lose that one.
  const sending = useMutation({
    ...sendTemplateMutation(client, chat),
    // Only the app's own faults are reported, once per failed send.
    onError: (failure: unknown) => void failureText(failure, lang, t, 'actionFailed', reportBug),
  });
  const { reset } = sending;
  // At most one banner shows, and blank fields win over an older send failure. The text is worked
  // out on each render, so `reset()` is enough to remove a server error.
  let error: string | null = null;
  if (blank) error = t('fillVariables');
  else if (sending.error) error = failureText(sending.error, lang, t, 'actionFailed');

  // Starts a clean form: new client id, empty values, no error left from the template tried
  // before.
  const choose = (template: Template) => {
    setChosen({ template, clientId: newClientId() });
    // The number of fields follows `variable_count`, not the placeholders in the body: a count of
    // 3 gives three empty strings even if the text holds only two. A missing or negative count
    // gives no fields.
    setValues(Array.from({ length: Math.max(0, template.variable_count || 0) }, () => ''));
    setBlank(false);
    reset();
  };

  const send = async () => {
    // A press while the last send is still pending is dropped.
    if (!chosen || sending.isPending) return;
    // Whitespace alone counts as blank. With no fields `some` is false, so a template without
    // variables goes straight out.
    if (values.some((value) => value.trim() === '')) {
      setBlank(true);
      return;
    }
    setBlank(false);
    try {
      // `mutateAsync` rejects on failure, which skips `leaveScreen` and keeps the form with its
      // values for another try. Only the ends of a value are trimmed: ' 12 ' is sent as '12',
      // while a line break inside stays.
      await sending.mutateAsync({
        templateId: chosen.template.id,
        values: values.map((value) => value.trim()),
        clientId: chosen.clientId,
      });
      leaveScreen();
    } catch {
      // Shown from the change's error.
    }
  };

  if (chosen) {
    const { template } = chosen;
    return (
      <View style={[styles.fill, { backgroundColor: c.bg }]} testID="templates-screen">
        <Header title={template.name} back />
        {error ? <Banner tone="danger" icon="alert" text={error} testID="templates-error" /> : null}
        <ScrollView contentContainerStyle={styles.detail} keyboardShouldPersistTaps="handled">
          <View style={[styles.box, { backgroundColor: c.bubbleOut }]}>
            <Text
              style={[
                styles.boxText,
                {
                  color: c.bubbleOutText,
                  textAlign: ownEdgeAlign(template.body_text, isRTL),
                },
              ]}
            >
              {template.body_text}
            </Text>
          </View>
          {values.map((value, i) => (
            <TextInput
              key={i}
              testID={`templates-variable-${i + 1}`}
              value={value}
              onChangeText={(text) =>
                setValues((was) => was.map((old, j) => (j === i ? text : old)))
              }
              placeholder={`${t('templateVariable')} ${i + 1}`}
              accessibilityLabel={`${t('templateVariable')} ${i + 1}`}
              multiline
              style={[styles.field, { backgroundColor: c.card, borderColor: c.border }]}
            />
          ))}
        </ScrollView>
        <View style={[styles.actions, { paddingBottom: insets.bottom + space.lg }]}>
          <Button
            label={t('sendTemplate')}
            icon="send"
            busy={sending.isPending}
            onPress={() => void send()}
            testID="templates-send"
          />
          <Button
            kind="plain"
            label={t('back')}
            onPress={() => {
              // `values` may stay as it is, since the next pick rebuilds it before the form shows
              // again.
              setChosen(null);
              setBlank(false);
              reset();
            }}
            testID="templates-back"
          />
        </View>
      </View>
    );
  }

  // Narrows the loaded templates by the chat's business: for a chat of business 11, a template of
  // business 12 is not listed. Before any answer the list is empty, which is why the loading case
  // is tested first below.
  const offered = offeredTemplates(polled.data?.templates ?? [], chat.businessId);
  let body;
  // The skeleton shows only while there is no data at all; a reload with a list already present
  // keeps that list on screen.
  if (polled.loading && !polled.data) body = <Skeleton rows={5} avatar={false} />;
  // A failed load simply offers nothing.
  else if (offered.length === 0) body = <Empty icon="template" text={t('noTemplates')} />;
  else {
    body = (
      <ScrollView>
        {offered.map((template) => (
          <ListRow
            key={template.id}
            label={template.name}
            hint={template.body_text}
            onPress={() => choose(template)}
            testID={`templates-row-${template.id}`}
          />
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="templates-screen">
      <Header title={t('chooseTemplate')} back />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  detail: { padding: space.xl, gap: space.lg },
  box: { borderRadius: 12, padding: space.lgPlus },
  boxText: { fontSize: TYPE.body, lineHeight: 21 },
  field: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.mdPlus,
  },
  actions: { paddingHorizontal: space.xl, paddingTop: space.md, gap: space.md },
});
