// Keyboard shortcuts on the web reach the screen they are for through named handlers: the
// shortcut listener says what was asked ("search:inbox"), the screen that can do it answers.
import { useEffect } from 'react';

import { useLatest } from './useLatest';

export type ShortcutArea = 'inbox' | 'comments' | 'pipeline';
export type ShortcutName = `${'search' | 'next' | 'prev'}:${ShortcutArea}`;

const handlers = new Map<ShortcutName, Set<() => void>>();

export function onShortcut(name: ShortcutName, handler: () => void): () => void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

/** Runs the handlers of a shortcut; false when no screen took it. */
export function runShortcut(name: ShortcutName): boolean {
  const set = handlers.get(name);
  if (!set || set.size === 0) return false;
  for (const handler of [...set]) handler();
  return true;
}

export function useShortcut(name: ShortcutName, handler: () => void): void {
  const latest = useLatest(handler);
  useEffect(() => onShortcut(name, () => latest.current()), [name, latest]);
}

/** The DOM id of a list row, so focus can return to it when its item closes. */
export function rowDomId(key: string): string {
  return `row-${key}`;
}

// A list item opened by j/k or the arrows keeps the focus in the list, so the next key steps on.
let openedByKeys = false;

export function takeOpenedByKeys(): boolean {
  const was = openedByKeys;
  openedByKeys = false;
  return was;
}

type Scrollable = {
  scrollToIndex(at: { index: number; animated: boolean; viewPosition?: number }): void;
};

/**
 * The next or previous item of a list from the one open beside it (or the first or last when
 * none is), opened, scrolled into view and focused. Nothing happens at either end.
 */
export function stepThrough<T>(input: {
  items: readonly T[];
  keyOf: (item: T) => string;
  openKey: string | null;
  dir: 1 | -1;
  open: (item: T) => void;
  list: Scrollable | null;
}): void {
  const { items, keyOf, openKey, dir } = input;
  if (items.length === 0) return;
  const at = openKey === null ? -1 : items.findIndex((item) => keyOf(item) === openKey);
  const next =
    at < 0 ? (dir > 0 ? 0 : items.length - 1) : Math.min(items.length - 1, Math.max(0, at + dir));
  if (next === at) return;
  const item = items[next];
  if (item === undefined) return;
  openedByKeys = true;
  input.open(item);
  try {
    input.list?.scrollToIndex({ index: next, animated: true, viewPosition: 0.5 });
  } catch {
    // A list not laid out yet cannot scroll; the row is opened all the same.
  }
  if (typeof document !== 'undefined') {
    setTimeout(() => document.getElementById(rowDomId(keyOf(item)))?.focus(), 50);
  }
}
