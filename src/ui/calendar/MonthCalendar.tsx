/*
 * Draws one month as a grid of pressable days under a header that steps between months. It keeps
 * no month or selection of its own: the caller passes both in, and the callbacks tell it what was
 * pressed. The grid arrives as weeks of day texts and nulls. Each day text becomes a memoised cell
 * whose open, selected and today marks are worked out here, and each null becomes an empty cell
 * that holds the column.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import { IconButton, Tap, Text } from '@/ui/kit';
import { RADIUS, TAP, TYPE, useTheme, space } from '@/ui/theme';

import { monthGrid, monthTitle, weekdayHeaders, type DayText } from './calendar';

export type MonthCalendarProps = {
  year: number;
  /**
   * Counted from zero: 0 is January and 11 is December.
   */
  month0: number;
  /** Ringed when not selected. */
  today: DayText;
  /** The days that can be picked; none open when missing. */
  available?: ReadonlySet<DayText> | null;
  /**
   * Independent of the available days: a selected day that is not among them is drawn filled but
   * cannot be pressed.
   */
  selected?: DayText | null;
  /**
   * Adds a spinner beside the title; the days and arrows keep working meanwhile.
   */
  loading?: boolean;
  canPrev: boolean;
  /** Enabled unless false. */
  canNext?: boolean;
  /** How a day that cannot be picked is announced; without it such days are struck through. */
  closedLabel?: string;
  /**
   * The month shown changes only when the caller passes a new year or month0.
   */
  onPrev: () => void;
  onNext: () => void;
  /**
   * Reached only for days in the available set, since other cells are disabled.
   */
  onPick: (day: DayText) => void;
  testID?: string;
};

/**
 * Apart from onPick these are plain strings and booleans, so memo's shallow comparison can tell
 * that a cell has not changed. Passing an object built on each render would defeat it.
 */
type DayProps = {
  day: DayText;
  title: string;
  open: boolean;
  selected: boolean;
  today: boolean;
  closedText: string;
  strike: boolean;
  onPick: (day: DayText) => void;
};

/**
 * When the selection moves within a month, only the cell that lost it and the one that gained it
 * need drawing again. That holds only while the caller keeps the same onPick function; a new one
 * on each render redraws the whole grid.
 */
const DayCell = memo(function DayCell({
  day,
  title,
  open,
  selected,
  today,
  closedText,
  strike,
  onPick,
}: DayProps) {
  const { c } = useTheme();
  // Takes the day part of the text and drops its leading zero: '2025-03-07' gives '07', then 7,
  // then '7'.
  const number = String(Number(day.slice(8, 10)));
  // Read out in place of the bare number: '7 March 2025' for an open day, with a comma and the
  // closed text added for one that cannot be picked.
  const label = open ? `${number} ${title}` : `${number} ${title}, ${closedText}`;
  let fill = 'transparent';
  let ink = c.muted;
  // Selection is tested first, so a day that is both selected and open gets the primary colours. A
  // day that is neither keeps the transparent fill and muted ink.
  if (selected) {
    fill = c.primary;
    ink = c.primaryText;
  } else if (open) {
    fill = c.brandTint;
    ink = c.brandInk;
  }
  return (
    <Tap
      testID={`day-${day}`}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      disabled={!open}
      onPress={() => onPick(day)}
      // The round face is drawn inside; the whole cell stays the touch target.
      pressedColor="transparent"
      style={styles.cell}
    >
      <View
        style={[
          styles.face,
          { backgroundColor: fill },
          today && !selected ? { borderWidth: 1, borderColor: c.primary } : null,
        ]}
      >
        <Text
          style={[
            styles.number,
            { color: ink },
            open || selected ? styles.bold : styles.closed,
            !open && !selected && strike ? styles.strike : null,
          ]}
        >
          {number}
        </Text>
      </View>
    </Tap>
  );
});

/** A month of days from Saturday to Friday, in which an open day is picked. */
export function MonthCalendar({
  year,
  month0,
  today,
  available,
  selected,
  loading = false,
  canPrev,
  canNext = true,
  closedLabel,
  onPrev,
  onNext,
  onPick,
  testID = 'month-calendar',
}: MonthCalendarProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const title = monthTitle(year, month0, lang);
  // Passing closedLabel changes two things: the words announced here and, further down, the
  // strike, which is drawn only when the label is undefined.
  const closedText = closedLabel ?? t('dayFull');
  return (
    <View testID={testID} style={[styles.card, { borderColor: c.border, backgroundColor: c.card }]}>
      <View style={styles.header}>
        <IconButton
          name="back"
          label={t('prevMonth')}
          disabled={!canPrev}
          onPress={onPrev}
          testID={`${testID}.prev`}
        />
        <View style={styles.titleBox}>
          <Text accessibilityRole="header" style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          {loading ? (
            <ActivityIndicator size="small" color={c.primary} testID={`${testID}.busy`} />
          ) : null}
        </View>
        <IconButton
          name="forward"
          label={t('nextMonth')}
          disabled={canNext === false}
          onPress={onNext}
          testID={`${testID}.next`}
        />
      </View>
      <View style={styles.row}>
        {weekdayHeaders(lang).map((name, i) => (
          <Text key={i} style={[styles.weekday, { color: c.muted }]}>
            {name}
          </Text>
        ))}
      </View>
      {monthGrid(year, month0).map((week, w) => (
        <View key={w} style={styles.row}>
          {week.map((day, i) =>
            day ? (
              <DayCell
                key={day}
                day={day}
                title={title}
                open={available?.has(day) === true}
                selected={day === selected}
                today={day === today}
                closedText={closedText}
                strike={closedLabel === undefined}
                onPick={onPick}
              />
            ) : (
              <View key={`empty-${i}`} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The week-day names, day cells and empty cells all use flex 1, so the seven columns line up; an
 * empty cell without it would shift the days beside it. The face has a fixed size, while the cell
 * around it takes the touch height.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADIUS.md, padding: space.sm },
  header: { flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  title: { fontSize: TYPE.name, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: TYPE.caption, paddingVertical: space.sm },
  cell: { flex: 1, height: TAP, alignItems: 'center', justifyContent: 'center' },
  face: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.sm + 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: TYPE.body, fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
  closed: { opacity: 0.45 },
  strike: { textDecorationLine: 'line-through' },
});
