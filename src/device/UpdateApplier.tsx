import * as Updates from 'expo-updates';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { createUpdateClock, usePendingUpdate } from './updates';

/** Applies over-the-air updates on a return to the foreground. Left out of demo builds. */
export function UpdateApplier() {
  const pending = usePendingUpdate();
  const pendingNow = useRef(pending);
  useEffect(() => {
    pendingNow.current = pending;
  }, [pending]);

  useEffect(() => {
    if (!Updates.isEnabled) return;
    const clock = createUpdateClock(Updates);
    const subscription = AppState.addEventListener('change', (state) =>
      clock.onAppState(state, pendingNow.current),
    );
    return () => subscription.remove();
  }, []);

  return null;
}
