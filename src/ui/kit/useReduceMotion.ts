import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { createEmitter } from '@/core/store';

// One subscription to the setting for the whole app, shared by every view that asks. Besides
// being cheaper, it is what keeps the web sound: react-native-web files each handler under
// its source text, so a second handler of the same code overwrites the first, whose
// listener then never goes and holds its unmounted view for good.

let reduced: boolean | null = null;
const changed = createEmitter();
let stop: (() => void) | null = null;

function publish(on: boolean): void {
  if (reduced === on) return;
  reduced = on;
  changed.emit();
}

function subscribe(listener: () => void): () => void {
  const leave = changed.on(listener);
  if (!stop) {
    let live = true;
    const heard = (on: boolean) => {
      if (live) publish(on);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(heard, () => heard(false));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', heard);
    stop = () => {
      live = false;
      subscription.remove();
      // Unheard while nobody listens: the next subscriber reads it afresh.
      reduced = null;
    };
  }
  return () => {
    leave();
    if (changed.size() === 0 && stop) {
      stop();
      stop = null;
    }
  };
}

const snapshot = () => reduced;

/** The phone's reduce-motion setting, followed live; null until first read. */
export function useReduceMotion(): boolean | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
