/*
 * Draws the bar at the top of a screen: an optional back button, a title block and slots for the
 * caller's own controls. The title block is built once and then placed either in a Tap or in a
 * plain View, depending on whether the title can be pressed. Whether back shows depends on the
 * prop and on the screen not standing beside its list.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import { useBesideList } from '@/ui/panes';
import { TAP, TYPE, useTheme, space } from '@/ui/theme';

import { IconButton } from './IconButton';
import { Tap } from './Tap';
import { Text } from './Text';

export type HeaderProps = {
  title: string;
  subtitle?: string;
  /** true pops the screen; a function replaces that. */
  back?: boolean | (() => void);
  /**
   * Sits inside the title block, so it belongs to the press area when onTitlePress is set; right
   * stays outside it and keeps its own presses.
   */
  left?: ReactNode;
  right?: ReactNode;
  below?: ReactNode;
  onTitlePress?: () => void;
  /**
   * Spoken in place of the title, and used only when onTitlePress is set.
   */
  titleLabel?: string;
  testID?: string;
};

/**
 * The fallback replaces rather than pushes, so the screen being left does not remain underneath
 * the start route.
 */
function goBack() {
  // A screen opened from a notification or link has nothing under it: go to the start route.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function Header({
  title,
  subtitle,
  back,
  left,
  right,
  below,
  onTitlePress,
  titleLabel,
  testID,
}: HeaderProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // Beside its list a screen is no step to go back from: the list is right there.
  const beside = useBesideList();

  // The title has the header role only when it cannot be pressed; otherwise the Tap around it
  // carries the label for the whole block.
  const block = (
    <>
      {left}
      <View style={styles.titles}>
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole={onTitlePress ? undefined : 'header'}
          testID={testID ? `${testID}.title` : undefined}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: c.muted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );

  // The top inset is added as padding, so the bar's colour reaches behind the status bar while the
  // row starts below it. Beside the list the back button is hidden even when the caller passed its
  // own function.
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: c.card, borderBottomColor: c.border },
      ]}
    >
      <View style={styles.row}>
        {back && !beside ? (
          <IconButton
            name="back"
            label={t('back')}
            color={c.text}
            onPress={typeof back === 'function' ? back : goBack}
            testID="header.back"
          />
        ) : null}
        {onTitlePress ? (
          <Tap
            accessibilityLabel={titleLabel ?? title}
            onPress={onTitlePress}
            style={[styles.block, styles.pressable]}
            testID="header.title"
          >
            {block}
          </Tap>
        ) : (
          <View style={styles.block}>{block}</View>
        )}
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {below}
    </View>
  );
}

/**
 * In titles, flex 1 with minWidth 0 lets the column shrink below its text's width, so a long title
 * is cut to one line instead of pushing the right-hand controls out.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: space.xs },
  block: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    paddingHorizontal: space.md,
    minHeight: TAP,
  },
  pressable: { borderRadius: 12 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: TYPE.meta },
  right: { flexDirection: 'row', alignItems: 'center' },
});
