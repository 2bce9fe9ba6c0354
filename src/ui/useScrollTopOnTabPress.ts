import { useNavigation } from 'expo-router';
import { useEffect, type RefObject } from 'react';

type Scrollable = { scrollToOffset(at: { offset: number; animated: boolean }): void };

/** Pressing the tab of a screen that already shows scrolls its list back to the top. */
export function useScrollTopOnTabPress(list: RefObject<Scrollable | null>): void {
  const navigation = useNavigation();
  useEffect(() => {
    const nav = navigation as unknown as {
      addListener(event: 'tabPress', cb: () => void): () => void;
      isFocused(): boolean;
    };
    return nav.addListener('tabPress', () => {
      if (nav.isFocused()) list.current?.scrollToOffset({ offset: 0, animated: true });
    });
  }, [navigation, list]);
}
