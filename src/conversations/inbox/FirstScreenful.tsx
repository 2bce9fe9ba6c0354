import type { ReactElement, ReactNode } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// On the web the long list draws no row until it has read its own size from the page, and then
// draws its rows a few at a time, reading the page's layout after each batch: a start's first
// rows waited on several forced layouts. The rows that fill the first screen need none of that:
// they are drawn as plain views laid out the way the list lays them out, and the list takes
// over in their place once they are on screen. The two are never drawn together, so no row is
// there twice for a screen reader or a test.

/** Enough rows to fill a window of `height`, each at least `rowHeight` high. */
export function screenfulCount(height: number, rowHeight: number): number {
  if (!(height > 0) || !(rowHeight > 0)) return 1;
  return Math.ceil(height / rowHeight) + 1;
}

type Props<T> = {
  data: readonly T[];
  rowHeight: number;
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Shown when there are no rows, as the list's own empty state. */
  empty: ReactNode;
  /** Stands after the rows when all of them fit (past the screen it would not be seen). */
  footer: ReactNode;
  refreshControl: ScrollViewProps['refreshControl'];
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
};

/** The first screenful of a long list's rows, drawn plainly, in the list's frame. */
export function FirstScreenful<T>({
  data,
  rowHeight,
  keyExtractor,
  renderItem,
  empty,
  footer,
  refreshControl,
  contentContainerStyle,
  testID,
}: Props<T>) {
  // The window's size is known without laying anything out.
  const count = screenfulCount(Dimensions.get('window').height, rowHeight);
  const shown = data.slice(0, count);
  return (
    // The frames the list draws around its rows: a clipped box, its scroll view, the rows.
    <View style={styles.frame}>
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <View>
          {shown.map((item) => (
            <View key={keyExtractor(item)}>{renderItem(item)}</View>
          ))}
        </View>
        {data.length === 0 ? empty : null}
        {data.length <= count && footer ? <View>{footer}</View> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
