/*
 * Draws the filter controls that go around a list: the button that opens the filters, the strip of
 * pills for those that are on, a titled group of chips, and the line naming the place shown. The
 * components hold no state; the caller passes what is on and gets each press back through a
 * callback. A pill therefore goes away only when the caller renders again without its item.
 * Colours come straight from the theme's palette object, while sizes sit in the shared style sheet
 * at the end.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { Icon, IconButton, Tap, Text } from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

/** One filter that is on, as a removable pill. */
export type ActiveFilter = {
  /** Unique within the strip. */
  key: string;
  /**
   * Drawn on the pill and also the first part of its spoken name, as in "Unread, Remove", so it
   * should already be translated.
   */
  label: string;
  /** Turns this one filter off. */
  clear: () => void;
};

/**
 * The caller decides what counts as on; the button only shows it as a dot.
 */
export type FilterButtonProps = { on: boolean; onPress: () => void; testID?: string };

/**
 * The dot is a sibling drawn after the button, so it lies on top of it, and it is positioned
 * against the wrapping view, which has the size of one touch target.
 */
export function FilterButton({ on, onPress, testID }: FilterButtonProps) {
  const { t } = useI18n();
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
   * Pills appear in this order, and an empty list hides the whole row together with the clear
   * button.
   */
  items: readonly ActiveFilter[];
  onClearAll: () => void;
  testID?: string;
};

export function ActiveFilterRow({ items, onClearAll, testID }: ActiveFilterRowProps) {
  // The hook has to run before the early return: items can go from none to some between renders,
  // and React needs the same hooks in the same order each time.
  const { t } = useI18n();
  if (items.length === 0) return null;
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
 * The group lays out whatever children it is given and lets them wrap onto further lines.
 */
export type FilterGroupProps = { title: string; children: ReactNode; testID?: string };

/** A titled set of chips in the filter sheet. */
export function FilterGroup({ title, children, testID }: FilterGroupProps) {
  // The title has the header role so that screen reader users can jump from group to group.
  return (
    <View testID={testID}>
      <Text accessibilityRole="header" style={[styles.groupTitle, { color: c.muted }]}>
        {title}
      </Text>
      <View style={styles.groupContent}>{children}</View>
    </View>
  );
}

export type PlaceLineProps = {
  text: string;
  /**
   * Its presence picks the form: a button when given, plain text when left out.
   */
  onPress?: () => void;
  /** Spoken instead of the text. */
  a11y?: string;
  testID?: string;
};

/** The business or team a list shows, under the screen title. */
export function PlaceLine({ text, onPress, a11y, testID }: PlaceLineProps) {
  // Both forms share this content; only the text colour tells them apart, the brand ink marking a
  // line that can be pressed.
  const body = (
    <>
      <View style={[styles.logo, { backgroundColor: c.primary }]}>
        <Icon name="logo" size={13} color="#FFFFFF" />
      </View>
      <Text numberOfLines={1} style={[styles.placeText, { color: onPress ? c.brandInk : c.text2 }]}>
        {text}
      </Text>
    </>
  );
  const label = a11y ?? text;
  if (!onPress) {
    // As one accessible element the logo and the text are read together under a single label, not
    // as separate stops.
    return (
      <View
        testID={testID}
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        style={[styles.place, { backgroundColor: c.bg }]}
      >
        {body}
      </View>
    );
  }
  // No role is set here because Tap supplies the button role itself.
  return (
    <Tap
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.place, { backgroundColor: c.bg }]}
    >
      {body}
    </Tap>
  );
}

/**
 * Insets use start and end instead of left and right so that they mirror in right-to-left
 * languages such as Arabic. The strip grows and shrinks while the clear button keeps its width, so
 * many pills scroll instead of pushing that button out. A pill is at most 220 wide: less 24 of
 * padding, a 14 icon and a 6 gap, its label has 176 before it is cut. The dot's radius is half its
 * 9-unit side, which makes it a circle.
 */
const styles = StyleSheet.create({
  filterButton: { width: TAP, height: TAP },
  dot: { position: 'absolute', top: 11, end: 11, width: 9, height: 9, borderRadius: 4.5 },
  activeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 14,
    paddingEnd: 4,
    paddingBottom: 4,
  },
  strip: { flexGrow: 1, flexShrink: 1 },
  stripContent: { alignItems: 'center', gap: 8 },
  pillTarget: { borderRadius: RADIUS.pill },
  pill: {
    minHeight: 36,
    maxWidth: 220,
    borderRadius: RADIUS.pill,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  pillLabel: { flexShrink: 1, fontSize: TYPE.meta, fontWeight: '600' },
  clearAll: {
    minHeight: TAP,
    minWidth: TAP,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  clearAllLabel: { fontSize: TYPE.meta, fontWeight: '600' },
  groupTitle: { fontSize: TYPE.meta, fontWeight: '600', marginTop: 10, marginBottom: 8 },
  groupContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingBottom: 8,
  },
  logo: {
    width: 20,
    height: 20,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { flexShrink: 1, fontSize: TYPE.meta, fontWeight: '600' },
});
