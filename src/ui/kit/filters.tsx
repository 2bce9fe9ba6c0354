/*
 * Draws a list's filter controls: a button with a dot while filters are on, a strip of removable
 * pills, and a sheet of chip groups. The components hold no filter state: the caller passes in
 * what is on along with the callbacks, and a press shows its effect once the caller renders again
 * with new props. The button and the sheet are joined only by the caller, whose `onPress` is
 * expected to lead to `visible`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { Button } from './Button';
import { Chip, type ChipProps } from './Chip';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { Sheet } from './Sheet';
import { Tap } from './Tap';
import { Text } from './Text';

/** One filter that is on, as a removable pill. */
export type ActiveFilter = {
  /** Unique within the strip. */
  key: string;
  /**
   * Drawn on the pill, cut to one line, and read out in full with the translated removal hint
   * after it.
   */
  label: string;
  /** Turns this one filter off. */
  clear: () => void;
};

/**
 * `on` only decides whether the dot is drawn; the button can be pressed either way.
 */
export type FilterButtonProps = { on: boolean; onPress: () => void; testID?: string };

/**
 * The dot's test id derives from the button's: 'list.filter' gives 'list.filter.dot', and without
 * one it is 'filters.dot'.
 */
export function FilterButton({ on, onPress, testID }: FilterButtonProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  // The dot is drawn after the button and so lies over its corner; `pointerEvents="none"` lets a
  // press there through to the button.
  return (
    <View style={styles.filterButton}>
      <IconButton testID={testID} name="filter" label={t('filters')} onPress={onPress} />
      {on ? (
        <View
          testID={testID ? `${testID}.dot` : 'filters.dot'}
          pointerEvents="none"
          style={[styles.dot, { backgroundColor: c.primary }]}
        />
      ) : null}
    </View>
  );
}

// A 36-unit pill reaches the full touch target through 6 units of slop above and below.
export type ActiveFilterRowProps = {
  /**
   * Drawn in the order given. An empty list removes the whole row, the clear-all button included.
   */
  items: readonly ActiveFilter[];
  onClearAll: () => void;
  testID?: string;
};

/**
 * Each pill calls its own item's `clear`, while the last button calls `onClearAll` once and does
 * not go through the items.
 */
export function ActiveFilterRow({ items, onClearAll, testID }: ActiveFilterRowProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  // Stays below the hooks: React needs the same hooks on every render, and the list can go from
  // empty to filled while the row is mounted.
  if (items.length === 0) return null;
  // The clear-all button sits outside the scroll view, so it stays in reach however many pills
  // there are. `keyboardShouldPersistTaps="handled"` lets a pill take a press while the keyboard
  // is open, instead of the first tap only closing the keyboard.
  return (
    <View testID={testID} style={[styles.activeRow, { backgroundColor: c.bg }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {items.map((item) => (
          <Tap
            key={item.key}
            accessibilityLabel={`${item.label}, ${t('removeQuote')}`}
            onPress={item.clear}
            pressedColor={c.border}
            style={styles.pillTarget}
            face={[styles.pill, { backgroundColor: c.brandTint }]}
          >
            <Text numberOfLines={1} style={[styles.pillLabel, { color: c.brandInk }]}>
              {item.label}
            </Text>
            <Icon name="close" size={14} color={c.brandInk} />
          </Tap>
        ))}
      </ScrollView>
      <Tap accessibilityLabel={t('clearFilters')} onPress={onClearAll} style={styles.clearAll}>
        <Text numberOfLines={1} style={[styles.clearAllLabel, { color: c.brandInk }]}>
          {t('clearFilters')}
        </Text>
      </Tap>
    </View>
  );
}

/**
 * `testID` marks the title and the chips together, so a test can look within one group.
 */
export type FilterGroupProps = { title: string; children: ReactNode; testID?: string };

/** A titled set of chips in the filter sheet. */
export function FilterGroup({ title, children, testID }: FilterGroupProps) {
  const { c } = useTheme();
  return (
    <View testID={testID}>
      <Text accessibilityRole="header" style={[styles.groupTitle, { color: c.muted }]}>
        {title}
      </Text>
      <View style={styles.groupContent}>{children}</View>
    </View>
  );
}

/**
 * `key` is part of the data because the sheet builds the chips itself. React compares keys as
 * strings, so 1 and '1' in one group would clash.
 */
export type FilterChip = ChipProps & { key: string | number };

/**
 * One titled block of the sheet. `key` must be unique among the groups, while chip keys need to be
 * unique only within their own group.
 */
export type ChipGroup = {
  key: string;
  title: string;
  chips: readonly FilterChip[];
  /** Drawn under the chips, e.g. a calendar one chip opens. */
  after?: ReactNode;
  /**
   * Covers the title and chips but not `after`, which is drawn beside that view rather than inside
   * it.
   */
  testID?: string;
};

export type ChipFilterSheetProps = {
  visible: boolean;
  /**
   * Called both by the sheet's own closing and by the done button, so it cannot tell the two
   * apart; the chips have already taken effect by then.
   */
  onClose: () => void;
  /** A group left out (false or null) is not drawn, e.g. businesses when there is one. */
  groups: readonly (ChipGroup | false | null)[];
  /** The button that closes the sheet on the filtered list. */
  done: { label: string; testID?: string };
  /** Shown only while some filter is on. */
  clear: { onPress: () => void; testID?: string } | null;
  expandable?: boolean;
  testID?: string;
};

/** Every chip takes effect at once; the list behind the open sheet follows. */
export function ChipFilterSheet({
  visible,
  onClose,
  groups,
  done,
  clear,
  expandable,
  testID,
}: ChipFilterSheetProps) {
  const { t } = useI18n();
  // A chip's `key` is taken out before the rest is spread, since React wants it passed directly
  // and does not hand it on as a prop. A group left out becomes null in its place. The clear
  // button calls only `clear.onPress`, so the sheet stays open unless the caller closes it.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('filters')}
      icon="filter"
      expandable={expandable}
      testID={testID}
    >
      <View style={styles.body}>
        {groups.map((group) =>
          group ? (
            <View key={group.key}>
              <FilterGroup title={group.title} testID={group.testID}>
                {group.chips.map(({ key, ...chip }) => (
                  <Chip key={key} {...chip} />
                ))}
              </FilterGroup>
              {group.after ? <View style={styles.after}>{group.after}</View> : null}
            </View>
          ) : null,
        )}
        <View style={styles.buttons}>
          <Button label={done.label} onPress={onClose} testID={done.testID} />
          {clear ? (
            <Button
              kind="plain"
              label={t('clearFilters')}
              onPress={clear.onPress}
              testID={clear.testID}
            />
          ) : null}
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The dot is placed by `end`, so it changes sides in a right-to-left layout. `strip` grows to push
 * clear-all to the far end and shrinks, scrolling, when the pills need more room than there is. A
 * pill stops at 220 wide, and its label shrinks first, which keeps the 14-unit close icon visible
 * beside a long name.
 */
const styles = StyleSheet.create({
  filterButton: { width: TAP, height: TAP },
  dot: { position: 'absolute', top: 11, end: 11, width: 9, height: 9, borderRadius: 4.5 },
  activeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: space.lgPlus,
    paddingEnd: space.xs,
    paddingBottom: space.xs,
  },
  strip: { flexGrow: 1, flexShrink: 1 },
  stripContent: { alignItems: 'center', gap: space.md },
  pillTarget: { borderRadius: RADIUS.pill },
  pill: {
    minHeight: 36,
    maxWidth: 220,
    borderRadius: RADIUS.pill,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  pillLabel: { flexShrink: 1, fontSize: TYPE.meta, fontWeight: '600' },
  clearAll: {
    minHeight: TAP,
    minWidth: TAP,
    paddingHorizontal: space.mdPlus,
    justifyContent: 'center',
    alignItems: 'center',
  },
  clearAllLabel: { fontSize: TYPE.meta, fontWeight: '600' },
  groupTitle: {
    fontSize: TYPE.meta,
    fontWeight: '600',
    marginTop: space.mdPlus,
    marginBottom: space.md,
  },
  groupContent: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  body: { paddingHorizontal: space.xl, paddingBottom: space.md },
  after: { marginTop: space.md },
  buttons: { gap: space.mdPlus, marginTop: space.xlPlus },
});
