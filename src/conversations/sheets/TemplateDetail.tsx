/*
 * Draws the second step of the template sheet as a controlled form that keeps no state of its own.
 * Text typed into a field goes up through `onValues` as a whole new array and comes back as
 * `values`, from which the preview is worked out again on each render. Sending and going back are
 * merely reported: the check behind `problem` runs in the parent's send, so the send button stays
 * pressable while fields are blank.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Template } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, ownEdgeAlign, Text, TextInput } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { languageName, renderPreview, variableLabel } from './templateRules';

export type TemplateDetailProps = {
  template: Template;
  /** What the values are called: placeholder numbers, or a named template's names. */
  numbers: readonly string[];
  /**
   * Aligned by index with `numbers`, with '' for a field not yet filled. An edit maps over this
   * array, not over `numbers`, so it must hold an entry for each: given only ['Ali'], typing in
   * the second field would hand back ['Ali'] again.
   */
  values: readonly string[];
  problem: string | null;
  /**
   * Gets the complete next array: typing '12' in the second field of ['Ali', ''] passes ['Ali',
   * '12'].
   */
  onValues: (next: string[]) => void;
  onSend: () => void;
  onBack: () => void;
};

/** A chosen template: its preview with the values in place, a field per value, and send. */
export function TemplateDetail(props: TemplateDetailProps) {
  const { template, numbers, values, problem } = props;
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  // The values go in untrimmed, since renderPreview trims them and keeps the placeholder of a
  // blank one. The alignment below is taken from the template's body, not from this text, so typed
  // values don't move the preview to the other edge.
  const preview = renderPreview(template.body_text, values);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.detail}
      testID="template-detail"
    >
      <Text style={[styles.caption, { color: c.muted }]}>
        {`${languageName(template.language, lang)} · ${t('templatePreview')}`}
      </Text>
      <View style={[styles.bubble, { backgroundColor: c.bubbleOut }]}>
        <Text
          testID="template-preview"
          style={[
            styles.bubbleText,
            { color: c.bubbleOutText, textAlign: ownEdgeAlign(template.body_text, isRTL) },
          ]}
        >
          {preview}
        </Text>
      </View>
      {numbers.map((n, i) => (
        <TextInput
          key={n}
          testID={`template-variable-${i + 1}`}
          value={values[i] ?? ''}
          onChangeText={(text) => props.onValues(values.map((v, j) => (j === i ? text : v)))}
          placeholder={/^\d+$/.test(n) ? `{{${n}}}` : variableLabel(n)}
          accessibilityLabel={
            /^\d+$/.test(n) ? `${t('templateVariable')} ${i + 1}` : variableLabel(n)
          }
          style={[styles.field, { backgroundColor: c.elevated, borderColor: c.border }]}
        />
      ))}
      {problem ? (
        <Text
          testID="template-problem"
          accessibilityLiveRegion="polite"
          style={[styles.problem, { color: c.danger }]}
        >
          {problem}
        </Text>
      ) : null}
      <Button label={t('sendTemplate')} icon="send" onPress={props.onSend} testID="template-send" />
      <Button kind="plain" label={t('back')} onPress={props.onBack} testID="template-back" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  detail: { paddingHorizontal: space.xl, paddingBottom: space.md, gap: space.mdPlus },
  caption: { fontSize: TYPE.caption },
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '92%',
    borderRadius: 18,
    borderBottomEndRadius: 6,
    paddingHorizontal: space.lgPlus,
    paddingVertical: space.mdPlus,
  },
  bubbleText: { fontSize: TYPE.body, lineHeight: 21 },
  field: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: space.lgPlus,
  },
  problem: { fontSize: TYPE.meta },
});
