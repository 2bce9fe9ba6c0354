// What the desktop frame shows beside its list: whether a screen sits beside it, and which
// item of the list that screen holds. Screens read it to drop their back arrow and to mark
// the open row; it stays empty on phones.
import { createStore, useStore } from '@/core/store';

export type PaneState = {
  /** The route's screen shows beside a list rather than in its place. */
  beside: boolean;
  /** The key of the list item open beside the list (a chat key, or "comment:" and an id). */
  openKey: string | null;
};

const panes = createStore<PaneState>(
  { beside: false, openKey: null },
  (a, b) => a.beside === b.beside && a.openKey === b.openKey,
);

export const setPaneState = panes.set;
export const subscribePanes = panes.subscribe;
export const paneState = panes.get;

export function useBesideList(): boolean {
  return useStore(panes, (state) => state.beside);
}

/** True while the item with this key is the one open beside the list. */
export function useIsOpenItem(key: string): boolean {
  return useStore(panes, (state) => state.openKey === key);
}

export function commentItemKey(id: number): string {
  return `comment:${id}`;
}
