import type { Ref } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * A long list's scroll view that keeps quiet while it has no height. A screen hidden under
 * another reads as scrolled to 0 (on the web the browser's last scroll report can land after
 * it is hidden); a list told that takes it as its place and draws its first rows, while the
 * view, shown again, is still far down. Give it to the list as `renderScrollComponent`.
 */
export function SizedScrollView({
  onScroll,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const sized = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.layoutMeasurement.height > 0) onScroll?.(event);
  };
  return <ScrollView {...props} onScroll={onScroll ? sized : undefined} />;
}
