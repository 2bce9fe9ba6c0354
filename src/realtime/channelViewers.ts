// One channel's viewers per chat or deal key, kept up to date diff by diff: a diff reads
// again only the presence keys it touched and works out again only the chat keys those
// name, so a team of a thousand announcements costs one member's worth per diff.
import { own } from './own';
import type { Meta, PresenceState } from './socket';
import { stripControls } from '@/i18n/invisible';

export type Viewer = { readonly u: number; readonly label: string; readonly away: boolean };

const byLabel = (a: Viewer, b: Viewer) => a.label.localeCompare(b.label);

export function sortedByLabel(list: Viewer[]): Viewer[] {
  return list.length > 1 ? list.sort(byLabel) : list;
}

/** The announced name as shown: without controls, or "#" and the user id when empty. */
export function labelOf(name: unknown, u: number): string {
  const clean = typeof name === 'string' ? stripControls(name) : '';
  return clean !== '' ? clean : `#${u}`;
}

export function indexOfUser(list: readonly { readonly u: number }[], u: number): number {
  for (let i = 0; i < list.length; i++) if (list[i]!.u === u) return i;
  return -1;
}

/** The chat key an announcement names, or null when it is not one to show. */
function chatOf(meta: Meta, ownUserId: number): string | null {
  const record = meta as Record<string, unknown>;
  const u = own(record, 'u');
  const c = own(record, 'c');
  if (typeof u !== 'number' || u === ownUserId) return null;
  return typeof c === 'string' && c !== '' ? c : null;
}

/**
 * Adds one announcement to a key's viewers: the first of a user makes the viewer, a later one
 * that is not away clears the away mark (one phone in the chat and not away is enough).
 */
export function foldMeta(users: Viewer[], meta: Meta): void {
  const record = meta as Record<string, unknown>;
  const u = own(record, 'u') as number;
  const away = own(record, 'a') === true;
  const at = indexOfUser(users, u);
  if (at < 0) users.push({ u, label: labelOf(own(record, 'n'), u), away });
  else if (users[at]!.away && !away) users[at] = { ...users[at]!, away: false };
}

/** Viewers per key from one channel's presence, the member's own announcements left out. */
export function aggregateViewers(state: PresenceState, ownUserId: number): Map<string, Viewer[]> {
  const out = new Map<string, Viewer[]>();
  state.forEach((metas) => {
    for (let i = 0; i < metas.length; i++) {
      const meta = metas[i]!;
      const c = chatOf(meta, ownUserId);
      if (c === null) continue;
      let users = out.get(c);
      if (!users) out.set(c, (users = []));
      foldMeta(users, meta);
    }
  });
  out.forEach(sortedByLabel);
  return out;
}

export class ChannelViewers {
  /** Chat or deal key -> its viewers, ordered by label. */
  readonly viewers = new Map<string, Viewer[]>();
  /** Presence key -> the chat keys its announcements name. */
  private readonly chatsOf = new Map<string, readonly string[]>();
  /** Chat key -> the presence keys that name it. */
  private readonly keysOf = new Map<string, Set<string>>();
  /** Presence key -> its place in the state, so a key's viewers come out in state order. */
  private readonly place = new Map<string, number>();
  private nextPlace = 0;

  constructor(private readonly ownUserId: number) {}

  /** A whole state: everything is worked out anew. Gives every chat key that may have changed. */
  reset(state: PresenceState): Set<string> {
    const touched = new Set(this.viewers.keys());
    this.viewers.clear();
    this.chatsOf.clear();
    this.keysOf.clear();
    this.place.clear();
    state.forEach((metas, key) => {
      this.place.set(key, this.nextPlace++);
      this.index(key, metas, touched);
    });
    const fresh = aggregateViewers(state, this.ownUserId);
    fresh.forEach((list, c) => this.viewers.set(c, list));
    return touched;
  }

  /** A diff that touched `changed`: only those presence keys are read again. */
  update(state: PresenceState, changed: ReadonlySet<string>): Set<string> {
    const touched = new Set<string>();
    for (const key of changed) {
      for (const c of this.chatsOf.get(key) ?? []) {
        touched.add(c);
        this.keysOf.get(c)?.delete(key);
      }
      this.chatsOf.delete(key);
      const metas = state.get(key);
      if (!metas) {
        this.place.delete(key);
        continue;
      }
      if (!this.place.has(key)) this.place.set(key, this.nextPlace++);
      this.index(key, metas, touched);
    }
    for (const c of touched) this.recompute(c, state);
    return touched;
  }

  private index(key: string, metas: readonly Meta[], touched: Set<string>): void {
    const chats: string[] = [];
    for (const meta of metas) {
      const c = chatOf(meta, this.ownUserId);
      if (c === null || chats.includes(c)) continue;
      chats.push(c);
      touched.add(c);
      let keys = this.keysOf.get(c);
      if (!keys) this.keysOf.set(c, (keys = new Set()));
      keys.add(key);
    }
    if (chats.length > 0) this.chatsOf.set(key, chats);
  }

  private recompute(c: string, state: PresenceState): void {
    const keys = this.keysOf.get(c);
    if (!keys || keys.size === 0) {
      this.keysOf.delete(c);
      this.viewers.delete(c);
      return;
    }
    const ordered = [...keys].sort((a, b) => (this.place.get(a) ?? 0) - (this.place.get(b) ?? 0));
    const users: Viewer[] = [];
    for (const key of ordered) {
      for (const meta of state.get(key) ?? []) {
        if (chatOf(meta, this.ownUserId) === c) foldMeta(users, meta);
      }
    }
    if (users.length === 0) this.viewers.delete(c);
    else this.viewers.set(c, sortedByLabel(users));
  }
}
