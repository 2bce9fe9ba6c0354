/*
 * Draws the bottom tab bar from the navigator's state and holds the table of tabs that other code
 * can share. `TabBar` matches each route to its row in `TABS`, finds its count and translated
 * label, and hands them to `TabButton`, which only draws and reports presses. Which tab is
 * selected comes from the navigator, so nothing is stored here.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Badges } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import type { IconName } from '@/ui/icons';
import { CountBadge, Icon, Tap, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { useTabBadges } from './useTabBadges';

/**
 * `label` is a translation key, not the text shown. `badge` names the count to read, and null
 * means the tab has none.
 */
export type TabRow = { icon: IconName; label: StringKey; badge: keyof Badges | null };

/**
 * Keys must equal the route names, since `TabBar` looks rows up by them. Their order counts too:
 * the keyboard shortcuts take a tab by its position here, so index 0 opens inbox and index 2
 * pipeline.
 */
export const TABS: Readonly<Record<string, TabRow>> = {
  inbox: { icon: 'inbox', label: 'tabInbox', badge: 'messages' },
  comments: { icon: 'comments', label: 'tabComments', badge: 'comments' },
  pipeline: { icon: 'pipeline', label: 'tabPipeline', badge: null },
  settings: { icon: 'settings', label: 'tabSettings', badge: null },
};

/**
 * Puts the count into the spoken name: "Inbox" with 3 becomes "Inbox, 3", and with 0 it stays
 * "Inbox", just as the drawn badge is left out at 0.
 */
export function tabA11yLabel(label: string, n: number): string {
  return n > 0 ? `${label}, ${n}` : label;
}

type TabButtonProps = {
  name: string;
  row: TabRow;
  label: string;
  n: number;
  selected: boolean;
  onPress: () => void;
  pressedColor: string;
  style: StyleProp<ViewStyle>;
};

/** One tab, with its icon, count and label: the same in the bottom bar and the side rail. */
export function TabButton({
  name,
  row,
  label,
  n,
  selected,
  onPress,
  pressedColor,
  style,
}: TabButtonProps) {
  const { c } = useTheme();
  return (
    <Tap
      testID={`tab-${name}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={tabA11yLabel(label, n)}
      onPress={onPress}
      pressedColor={pressedColor}
      style={style}
    >
      <View style={[styles.holder, selected && { backgroundColor: c.brandTint }]}>
        <Icon name={row.icon} size={22} color={selected ? c.brandInk : c.muted} />
        {n > 0 ? (
          <View style={styles.badge}>
            <CountBadge n={n} />
          </View>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          selected ? { color: c.brandInk, fontWeight: '700' } : { color: c.muted },
        ]}
      >
        {label}
      </Text>
    </Tap>
  );
}

export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const badges = useTabBadges();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: c.card,
          borderTopColor: c.border,
          paddingBottom: insets.bottom + space.xs,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const row = TABS[route.name];
        // A route without a row gets no button. `index` still counts it, so the comparison with
        // `state.index` holds for the tabs after it.
        if (!row) return null;
        const selected = state.index === index;
        const n = row.badge ? badges[row.badge] : 0;
        const label = t(row.label);
        const onPress = () => {
          // The event goes out even for the selected tab, so a screen listening for `tabPress` can
          // react to a second press. Navigation follows only for another tab, and only if no
          // listener prevented it.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <TabButton
            key={route.key}
            name={route.name}
            row={row}
            label={label}
            n={n}
            selected={selected}
            onPress={onPress}
            pressedColor="transparent"
            style={styles.tab}
          />
        );
      })}
    </View>
  );
}

/**
 * The badge is positioned absolutely, so a count appearing does not shift the icon, and `end` puts
 * it on the correct side in right-to-left layouts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: space.sm },
  tab: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: space.xxs },
  holder: {
    width: 64,
    height: 32,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -4, end: 6 },
  label: { fontSize: TYPE.caption, textAlign: 'center' },
});
