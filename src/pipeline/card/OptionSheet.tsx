/*
 * Shows a list of named options in a sheet and reports the one pressed. The caller owns both the
 * selection and the visibility: a press only calls back with the id, and the check mark moves once
 * a new selection is passed in.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon, Sheet, Tap, Text } from '@/ui/kit';
import { TYPE, useTheme, space } from '@/ui/theme';

import { labelColor } from '../rules';

/**
 * A null id can stand for a "none" choice. Ids must differ as text too, because the row keys are
 * built from their string form.
 */
export type Option<Id> = { id: Id; name: string; color?: string | null };

export type OptionSheetProps<Id> = {
  visible: boolean;
  onClose: () => void;
  title: string;
  options: readonly Option<Id>[];
  /**
   * Null marks the option whose id is null; undefined marks no row at all.
   */
  selected: Id | null | undefined;
  onPick: (id: Id) => void;
  testID?: string;
};

/** A plain single choice; the sheet does not close by itself. */
export function OptionSheet<Id extends string | number | null>(props: OptionSheetProps<Id>) {
  const { c } = useTheme();
  const { visible, onClose, title, options, selected, onPick, testID } = props;
  return (
    <Sheet visible={visible} onClose={onClose} title={title} testID={testID}>
      <ScrollView style={styles.list}>
        {options.map((o) => {
          // Strict comparison, so the number 3 does not match the text "3".
          const on = o.id === selected;
          // Only a null id gets the "none" test id; an id of 0 gives "option-0". Pressing the row
          // already selected still calls back. An option without a color has no dot, and its name
          // starts further to the edge.
          return (
            <Tap
              key={String(o.id)}
              testID={`option-${o.id ?? 'none'}`}
              accessibilityLabel={o.name}
              accessibilityState={{ selected: on }}
              onPress={() => onPick(o.id)}
              style={styles.row}
            >
              {o.color ? (
                <View style={[styles.dot, { backgroundColor: labelColor(o.color) }]} />
              ) : null}
              <Text
                numberOfLines={1}
                style={[styles.name, { color: c.text }, on ? styles.bold : null]}
              >
                {o.name}
              </Text>
              {on ? <Icon name="check" size={18} color={c.brandInk} /> : null}
            </Tap>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

/**
 * At a row height of 52, the 460 limit shows eight full rows and part of a ninth; longer lists
 * scroll.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 460 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdPlus,
    paddingHorizontal: space.xlPlus,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { flex: 1, fontSize: TYPE.body },
  bold: { fontWeight: '700' },
});
