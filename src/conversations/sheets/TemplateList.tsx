/*
 * Narrows the given templates to those one business may use and draws each as a pressable row, or
 * a single notice when none remain. Names and languages pass through the shared template rules
 * before they are shown, and a press hands the whole template back to the caller. Nothing is
 * stored here, so the filter runs again on each render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ChatRef, Template } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Tap, Text } from '@/ui/kit';
import { TYPE, useTheme } from '@/ui/theme';

import { sheetRow } from './sheetRowStyles';
import { languageName, offeredTemplates, readableTemplateName } from './templateRules';

/** The templates this chat's business may send, each with its language and text. */
export function TemplateList({
  templates,
  businessId,
  onChoose,
}: {
  templates: readonly Template[];
  businessId: ChatRef['businessId'];
  onChoose: (template: Template) => void;
}) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // A null or undefined businessId switches the filter off, so templates of every business are
  // then offered.
  const offered = offeredTemplates(templates, businessId);
  if (offered.length === 0) {
    return (
      <View style={sheetRow.empty}>
        <Empty icon="template" text={t('noTemplates')} testID="template-empty" />
      </View>
    );
  }
  // With "handled", a tap on a row while the keyboard is open reaches the row instead of only
  // closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      {offered.map((template) => {
        const name = readableTemplateName(template.name);
        const language = languageName(template.language, lang);
        return (
          <Tap
            key={template.id}
            testID={`template-${template.id}`}
            accessibilityLabel={`${name}, ${language}`}
            accessibilityHint={template.body_text}
            onPress={() => onChoose(template)}
            style={sheetRow.row}
          >
            <View style={sheetRow.top}>
              <Text numberOfLines={1} style={sheetRow.title}>
                {name}
              </Text>
              <Text style={[styles.language, { color: c.brandInk }]}>{language}</Text>
            </View>
            <Text numberOfLines={2} style={[sheetRow.text, { color: c.text2 }]}>
              {template.body_text}
            </Text>
          </Tap>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  language: { fontSize: TYPE.caption },
});
