// What the desktop frame shows beside its list: whether a screen sits beside it, and which
// item of the list that screen holds. Screens read it to drop their back arrow and to mark
// the open row; it stays empty on phones.
import { useSyncExternalStore } from 'react';

export type PaneState = {
  /** The route's screen shows beside a list rather than in its place. */
  beside: boolean;
  /** The key of the list item open beside the list (a chat key, or "comment:" and an id). */
  openKey: string | null;
};

let state: PaneState = { beside: false, openKey: null };
const listeners = new Set<() => void>();

export function setPaneState(next: PaneState): void {
  if (next.beside === state.beside && next.openKey === state.openKey) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribePanes(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function paneState(): PaneState {
  return state;
}

export function useBesideList(): boolean {
  return useSyncExternalStore(subscribePanes, () => state.beside);
}

/** True while the item with this key is the one open beside the list. */
export function useIsOpenItem(key: string): boolean {
  return useSyncExternalStore(subscribePanes, () => state.openKey === key);
}

export function commentItemKey(id: number): string {
  return `comment:${id}`;
}
