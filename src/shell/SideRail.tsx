/*
 * Draws the entries of `TABS` as a vertical column, each with its label, badge count and selected
 * state. The pathname decides which tab is lit, and pressing a tab navigates to the route named by
 * its key in `TABS`, so those keys must stay valid paths. Badge counts come from a hook shared by
 * all the rows.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import { Icon } from '@/ui/kit';
import { RADIUS, useTheme, space } from '@/ui/theme';

import { railTabOf } from './desktopPanes';
import { TabButton, TABS } from './TabBar';
import { useTabBadges } from './useTabBadges';

/**
 * Also the width in the rail's own style, so code that imports it stays in step with what is
 * drawn.
 */
export const RAIL_WIDTH = 88;

/** The tab bar of wide windows: the same tabs and badges down the start edge. */
export function SideRail({ pathname }: { pathname: string }) {
  const { c } = useTheme();
  const { t } = useI18n();
  const badges = useTabBadges();
  const insets = useSafeAreaInsets();
  // A screen that is not itself a tab can still light one, as an open thread does for the inbox.
  const current = railTabOf(pathname);
  return (
    <View
      testID="side-rail"
      accessibilityRole="tablist"
      style={[
        styles.rail,
        { backgroundColor: c.card, borderEndColor: c.border, paddingTop: insets.top + space.lg },
      ]}
    >
      <View style={styles.logo}>
        <Icon name="logo" size={32} color={c.brandInk} />
      </View>
      {Object.entries(TABS).map(([name, row]) => {
        const selected = current === name;
        // A row that names no badge shows a count of 0.
        const n = row.badge ? badges[row.badge] : 0;
        const label = t(row.label);
        // From an open thread the inbox tab goes back to the list alone.
        const onPress = () => {
          // Being selected is not enough to ignore a press. On `/inbox` the inbox tab does
          // nothing, but on `/thread` it is lit as well and must still navigate to `/inbox`.
          if (selected && pathname === `/${name}`) return;
          router.navigate(`/${name}` as Href);
        };
        return (
          <TabButton
            key={name}
            name={name}
            row={row}
            label={label}
            n={n}
            selected={selected}
            onPress={onPress}
            pressedColor={c.elevated}
            style={styles.tab}
          />
        );
      })}
    </View>
  );
}

/**
 * The border is set by `borderEnd`, not left or right, so it stays on the content side in
 * right-to-left languages.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderEndWidth: 1, alignItems: 'stretch', gap: space.xs },
  logo: { alignItems: 'center', paddingBottom: space.lg },
  tab: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
    marginHorizontal: space.sm,
    borderRadius: RADIUS.md,
  },
});
