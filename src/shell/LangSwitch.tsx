/*
 * Draws the languages as a radio group and either reports the chosen one to the caller or applies
 * it itself. The selection is not kept here: it comes from the i18n context, so the raised part
 * moves only when that language changes.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n, type Lang } from '@/i18n/I18nProvider';
import { Tap, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

/**
 * The array order is the drawing order.
 */
const OPTIONS: { lang: Lang; label: 'langAr' | 'langEn' }[] = [
  { lang: 'ar', label: 'langAr' },
  { lang: 'en', label: 'langEn' },
];

/** The two-part language switch; the current language is raised and reports itself selected. */
export function LangSwitch({ onChange }: { onChange?: (lang: Lang) => void }) {
  const { c } = useTheme();
  const { lang, t, setLang } = useI18n();
  return (
    <View style={[styles.row, { backgroundColor: c.elevated }]} accessibilityRole="radiogroup">
      {OPTIONS.map((option) => {
        // Drives the colours, the weight and the accessibility state together, so what is seen and
        // what is announced agree.
        const selected = option.lang === lang;
        return (
          <Tap
            key={option.lang}
            accessibilityRole="radio"
            accessibilityLabel={t(option.label)}
            accessibilityState={{ selected, checked: selected }}
            testID={`lang-${option.lang}`}
            onPress={() => {
              // Pressing the current language does nothing, so onChange is never called without a
              // change.
              if (selected) return;
              // A given onChange replaces setLang, so that caller must apply the language itself.
              // Otherwise a rejected setLang is swallowed here to avoid an unhandled rejection.
              if (onChange) onChange(option.lang);
              else setLang(option.lang).catch(() => {});
            }}
            style={[styles.part, selected && { backgroundColor: c.card }]}
          >
            <Text
              style={[
                styles.label,
                selected ? { color: c.brandInk, fontWeight: '700' } : { color: c.text2 },
              ]}
            >
              {t(option.label)}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: RADIUS.pill, padding: space.xxsPlus },
  part: {
    minWidth: 72,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lgPlus,
  },
  label: { fontSize: TYPE.meta },
});
