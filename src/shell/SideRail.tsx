import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '@/i18n/I18nProvider';
import { CountBadge, Icon, Tap, Text } from '@/ui/kit';
import { c, RADIUS, TYPE } from '@/ui/theme';

import { railTabOf } from './desktopPanes';
import { TABS, tabA11yLabel } from './TabBar';
import { useTabBadges } from './useTabBadges';

export const RAIL_WIDTH = 88;

/** The tab bar of wide windows: the same tabs and badges down the start edge. */
export function SideRail({ pathname }: { pathname: string }) {
  const { t } = useI18n();
  const badges = useTabBadges();
  const insets = useSafeAreaInsets();
  const current = railTabOf(pathname);
  return (
    <View
      testID="side-rail"
      accessibilityRole="tablist"
      style={[
        styles.rail,
        { backgroundColor: c.card, borderEndColor: c.border, paddingTop: insets.top + 12 },
      ]}
    >
      <View style={styles.logo}>
        <Icon name="logo" size={32} color={c.brandInk} />
      </View>
      {Object.entries(TABS).map(([name, row]) => {
        const selected = current === name;
        const n = row.badge ? badges[row.badge] : 0;
        const label = t(row.label);
        // From an open thread the inbox tab goes back to the list alone.
        const onPress = () => {
          if (selected && pathname === `/${name}`) return;
          router.navigate(`/${name}` as Href);
        };
        return (
          <Tap
            key={name}
            testID={`tab-${name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tabA11yLabel(label, n)}
            onPress={onPress}
            pressedColor={c.elevated}
            style={styles.tab}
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
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderEndWidth: 1, alignItems: 'stretch', gap: 4 },
  logo: { alignItems: 'center', paddingBottom: 12 },
  tab: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    marginHorizontal: 6,
    borderRadius: RADIUS.md,
  },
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
