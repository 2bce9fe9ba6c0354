// The presence store: while a connection run is allowed it keeps one realtime socket with a
// channel per business, announces what the member views, turns the channels' presence into
// viewers per chat or deal key (holding departed viewers for a grace period), keeps who is
// typing where, and passes inbox broadcasts on. Everything runs on the one event thread; a
// completion that arrives after its run was stopped sees the stopped flag and does nothing.
//
//   stopped -> fetching -> connected --drop--> waiting -> fetching ...
//                 |  \--ApiError--> given up (until the next restart)
//                 \--realtime off--> disabled
import { ApiError } from '@/core/errors';
import { createEmitter } from '@/core/store';
import type { RealtimeCredentials } from '@/core/records';

import { ChannelViewers, indexOfUser, labelOf, sortedByLabel, type Viewer } from './channelViewers';
import type { PresenceState, RealtimeSocket } from './socket';

export { aggregateViewers, type Viewer } from './channelViewers';

export const PRESENCE_GRACE_MS = 7_500;
export const TYPING_TTL_MS = 6_000;
export const TYPING_RESEND_MS = 4_000;
export const RECONNECT_DELAYS_MS = [2_000, 5_000, 15_000, 30_000] as const;
export const TOKEN_REFRESH_LEAD_MS = 600_000;
export const TOKEN_REFRESH_MIN_MS = 60_000;
export const GRACE_RECHECK_MIN_MS = 50;
/** The longest wait a timer takes (2^31 - 1 ms, about 24.8 days). */
export const MAX_TIMER_MS = 2_147_483_647;

export type ViewerMap = ReadonlyMap<string, readonly Viewer[]>;
export type Typist = { readonly u: number; readonly label: string; readonly at: number };
export type TypistMap = ReadonlyMap<string, Typist>;
export type Viewing = { readonly key: string; readonly businessId: number | null };

type HeldEntry = {
  readonly u: number;
  readonly viewer: Viewer;
  /** Since when the viewer has been missing, or null while present. */
  readonly absentSince: number | null;
};
/** Key -> the viewers shown on it, present or held after leaving. */
export type HeldMap = ReadonlyMap<string, readonly HeldEntry[]>;

export type PresenceSnapshot = {
  readonly presence: boolean;
  readonly typing: boolean;
  readonly viewers: ViewerMap;
  readonly typists: TypistMap;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One map whose lists are the concatenations of the given maps' lists, in order. */
export function mergeViewers(maps: Iterable<ViewerMap>): Map<string, readonly Viewer[]> {
  const out = new Map<string, readonly Viewer[]>();
  for (const map of maps) {
    map.forEach((list, key) => {
      const seen = out.get(key);
      out.set(key, seen ? seen.concat(list) : list);
    });
  }
  return out;
}

export type GraceResult = {
  render: Map<string, Viewer[]>;
  held: HeldMap;
  nextExpiryMs: number | null;
};

type KeyGrace = { entries: HeldEntry[]; render: Viewer[] | null; expiry: number | null };

/** One key's share of `applyGrace`: the viewers there now, and those who left within `grace`. */
function graceOfKey(
  held: readonly HeldEntry[] | undefined,
  list: readonly Viewer[] | undefined,
  now: number,
  grace: number,
): KeyGrace {
  const entries: HeldEntry[] = [];
  for (const viewer of list ?? []) {
    const entry: HeldEntry = { u: viewer.u, viewer, absentSince: null };
    // A later report of the same teammate replaces the earlier one.
    const at = indexOfUser(entries, viewer.u);
    if (at < 0) entries.push(entry);
    else entries[at] = entry;
  }
  let expiry: number | null = null;
  for (const entry of held ?? []) {
    if (indexOfUser(entries, entry.u) >= 0) continue;
    const absentSince = entry.absentSince ?? now;
    const until = absentSince + grace;
    if (until <= now) continue;
    entries.push({ u: entry.u, viewer: entry.viewer, absentSince });
    if (expiry === null || until < expiry) expiry = until;
  }
  const render = entries.length > 0 ? sortedByLabel(entries.map((e) => e.viewer)) : null;
  return { entries, render, expiry };
}

/** Keeps viewers who left for `grace` ms after the first evaluation that missed them. */
export function applyGrace(
  held: HeldMap,
  current: ViewerMap,
  now: number,
  grace: number = PRESENCE_GRACE_MS,
): GraceResult {
  const next = new Map<string, HeldEntry[]>();
  const render = new Map<string, Viewer[]>();
  let nextExpiryMs: number | null = null;
  const keys = new Set([...current.keys(), ...held.keys()]);
  for (const key of keys) {
    const one = graceOfKey(held.get(key), current.get(key), now, grace);
    if (one.entries.length > 0) next.set(key, one.entries);
    if (one.render) render.set(key, one.render);
    if (one.expiry !== null && (nextExpiryMs === null || one.expiry < nextExpiryMs)) {
      nextExpiryMs = one.expiry;
    }
  }
  return { render, held: next, nextExpiryMs };
}

/** The text before the first at-sign, when one stands after the first character. */
export function shortLabel(label: string): string {
  const at = label.indexOf('@', 1);
  return at > 0 ? label.slice(0, at) : label;
}

export function topicOf(teamId: number, businessId: number): string {
  return `inbox:team:${teamId}:biz:${businessId}`;
}

/** Reconnect waits are spread by up to a quarter either way around each step. */
export const RECONNECT_SPREAD = 0.25;

/**
 * The wait before the next attempt. The step for the attempt is the centre; the random spread
 * keeps the phones of a team from all reconnecting at the same moments after an outage.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const step = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)] ?? 30_000;
  const draw = Math.min(1, Math.max(0, random()));
  return Math.round(step * (1 + RECONNECT_SPREAD * (2 * draw - 1)));
}

// The credentials are read at the boundary: a field of the wrong type takes its default.
function bool(value: unknown): boolean {
  return value === true;
}
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function readCredentials(raw: unknown): RealtimeCredentials {
  const r = isObject(raw) ? raw : {};
  const ids = Array.isArray(r.business_ids) ? r.business_ids : [];
  const away = Array.isArray(r.away_business_ids) ? r.away_business_ids : [];
  return {
    enabled: bool(r.enabled),
    presence: bool(r.presence),
    typing: bool(r.typing),
    inbox: bool(r.inbox),
    url: text(r.url),
    anon_key: text(r.anon_key),
    token: text(r.token),
    expires_at: num(r.expires_at),
    user_id: num(r.user_id),
    name: text(r.name),
    team_id: num(r.team_id),
    business_ids: ids.filter((id): id is number => typeof id === 'number' && Number.isFinite(id)),
    away_business_ids: away.filter(
      (id): id is number | null => id === null || (typeof id === 'number' && Number.isFinite(id)),
    ),
  };
}

/** The presence key of one connection: the user, ":m:" and up to eight base-36 characters. */
export function presenceKeyFor(userId: number, random: () => number): string {
  return `${userId}:m:${random().toString(36).slice(2, 10)}`;
}

export type PresenceDeps = {
  demo: boolean;
  getRealtime: () => Promise<unknown>;
  sendTyping: (c: string, s: 'on' | 'off', b: number | null) => Promise<unknown>;
  receiveBroadcast: (event: string, payload: unknown, ownUserId: number) => void;
  now: () => number;
  random: () => number;
  createSocket: (url: string, anonKey: string, token: string) => RealtimeSocket;
  /** The fixed viewers and typist of a demo build, stamped at `now`. */
  demoSnapshot?: (now: number) => { viewers: ViewerMap; typists: TypistMap };
};

export type Conditions = { gate: string; active: boolean; epoch: number };

type Run = {
  stopped: boolean;
  attempt: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  tokenTimer: ReturnType<typeof setTimeout> | null;
  graceTimer: ReturnType<typeof setTimeout> | null;
  /** When the grace timer fires, or null when none is set. */
  graceDueAt: number | null;
  perBusiness: Map<number, ChannelViewers>;
  held: Map<string, readonly HeldEntry[]>;
  lastSignature: string;
  socket: RealtimeSocket | null;
  creds: RealtimeCredentials | null;
};

const NO_VIEWERS: ViewerMap = new Map();
const NO_TYPISTS: TypistMap = new Map();
/** The one empty list handed out, so a key without viewers never looks changed. */
export const NO_VIEWER_LIST: readonly Viewer[] = [];

function sameList(a: readonly Viewer[], b: readonly Viewer[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (!x || !y || x.u !== y.u || x.label !== y.label || x.away !== y.away) return false;
  }
  return true;
}

export class PresenceStore {
  private snapshot: PresenceSnapshot;
  private readonly changed = createEmitter();
  private conditions: Conditions | null = null;
  private run: Run | null = null;
  private viewing: Viewing | null = null;

  constructor(private readonly deps: PresenceDeps) {
    if (deps.demo) {
      const fixed = deps.demoSnapshot?.(deps.now()) ?? { viewers: NO_VIEWERS, typists: NO_TYPISTS };
      this.snapshot = { presence: true, typing: true, ...fixed };
    } else {
      this.snapshot = { presence: false, typing: false, viewers: NO_VIEWERS, typists: NO_TYPISTS };
    }
  }

  subscribe = (listener: () => void): (() => void) => this.changed.on(listener);

  getSnapshot = (): PresenceSnapshot => this.snapshot;

  /** Whether a connection run is going (for tests and diagnostics). */
  get running(): boolean {
    return this.run !== null && !this.run.stopped;
  }

  private publish(patch: Partial<PresenceSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.changed.emit();
  }

  /** Follows the gate, the app's state and the workspace; each change starts a new run. */
  setConditions(next: Conditions | null): void {
    const before = this.conditions;
    this.conditions = next;
    const changed =
      !before ||
      !next ||
      before.gate !== next.gate ||
      before.active !== next.active ||
      before.epoch !== next.epoch;
    if (changed) this.restart();
  }

  /** Stops the current run and starts a new one when a run is allowed. */
  restart(): void {
    this.stop();
    const c = this.conditions;
    if (this.deps.demo || !c || c.gate !== 'ok' || !c.active) return;
    const run: Run = {
      stopped: false,
      attempt: 0,
      retryTimer: null,
      tokenTimer: null,
      graceTimer: null,
      graceDueAt: null,
      perBusiness: new Map(),
      held: new Map(),
      lastSignature: '',
      socket: null,
      creds: null,
    };
    this.run = run;
    void this.attempt(run);
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.stopped = true;
    for (const timer of [run.retryTimer, run.tokenTimer, run.graceTimer]) {
      if (timer) clearTimeout(timer);
    }
    run.retryTimer = run.tokenTimer = run.graceTimer = null;
    const socket = run.socket;
    run.socket = null;
    socket?.close();
    if (this.snapshot.viewers.size > 0 || this.snapshot.typists.size > 0) {
      this.publish({ viewers: NO_VIEWERS, typists: NO_TYPISTS });
    }
  }

  /** The focused screen's viewing; announced at once when it differs from the last one. */
  setViewing(viewing: Viewing | null): void {
    this.viewing = viewing;
    if (this.run) this.announce(this.run);
  }

  /** A typing ping; its failure is of no interest to the one typing. */
  ping(key: string, s: 'on' | 'off', businessId: number | null): void {
    if (this.deps.demo) return;
    this.deps.sendTyping(key, s, businessId).catch(() => {});
  }

  private scheduleRetry(run: Run): void {
    if (run.stopped) return;
    if (run.retryTimer) clearTimeout(run.retryTimer);
    const delay = reconnectDelay(run.attempt, this.deps.random);
    run.attempt += 1;
    run.retryTimer = setTimeout(() => {
      run.retryTimer = null;
      void this.attempt(run);
    }, delay);
  }

  private async attempt(run: Run): Promise<void> {
    let creds: RealtimeCredentials;
    try {
      creds = readCredentials(await this.deps.getRealtime());
    } catch (failure) {
      if (run.stopped) return;
      // The server said no: nothing more until the next restart.
      if (failure instanceof ApiError) return;
      this.scheduleRetry(run);
      return;
    }
    if (run.stopped) return;
    if (!creds.enabled || (!creds.presence && !creds.typing && !creds.inbox)) {
      run.creds = null;
      this.publish({ presence: false, typing: false });
      return;
    }
    this.publish({ presence: creds.presence, typing: creds.typing });
    run.creds = creds;
    const socket = this.deps.createSocket(creds.url, creds.anon_key, creds.token);
    run.socket = socket;
    run.lastSignature = '';
    const presenceKey = presenceKeyFor(creds.user_id, this.deps.random);
    for (const businessId of creds.business_ids) {
      socket.channel(topicOf(creds.team_id, businessId), presenceKey, {
        onJoined: () => this.joined(run),
        onPresence: (state, changed) => this.presenceOf(run, creds, businessId, state, changed),
        onBroadcast: (event, payload) => this.broadcast(run, creds, event, payload),
      });
    }
    socket.onClose = () => {
      if (run.stopped || run.socket !== socket) return;
      run.socket = null;
      if (run.tokenTimer) clearTimeout(run.tokenTimer);
      run.tokenTimer = null;
      this.scheduleRetry(run);
    };
    // The renewal is set before connecting: an address that fails at once ends the attempt
    // inside connect, and must take its renewal with it.
    this.scheduleRenewal(run, socket, creds.expires_at);
    socket.connect();
  }

  private scheduleRenewal(run: Run, socket: RealtimeSocket, expiresAt: number): void {
    if (run.tokenTimer) clearTimeout(run.tokenTimer);
    // A timer longer than the platform's longest runs at once instead, which would ask for
    // credentials without pause: an expiry weeks away is renewed at that longest wait.
    const delay = Math.min(
      MAX_TIMER_MS,
      Math.max(TOKEN_REFRESH_MIN_MS, expiresAt - this.deps.now() - TOKEN_REFRESH_LEAD_MS),
    );
    run.tokenTimer = setTimeout(() => {
      run.tokenTimer = null;
      this.deps
        .getRealtime()
        .then((raw) => {
          if (run.stopped || run.socket !== socket) return;
          const fresh = readCredentials(raw);
          if (!fresh.enabled) return;
          socket.setToken(fresh.token);
          // A connection that lives longer than one token needs the next renewal too.
          this.scheduleRenewal(run, socket, fresh.expires_at);
        })
        .catch(() => {});
    }, delay);
  }

  private joined(run: Run): void {
    if (run.stopped) return;
    run.attempt = 0;
    run.lastSignature = '';
    this.announce(run);
  }

  private announce(run: Run): void {
    const creds = run.creds;
    const socket = run.socket;
    if (run.stopped || !creds?.presence || !socket) return;
    const viewing = this.viewing;
    const viewed = viewing?.businessId ?? 0;
    const awayIds = creds.away_business_ids ?? [];
    const away =
      awayIds.includes(null) ||
      (viewing?.businessId != null && awayIds.includes(viewing.businessId));
    const signature = `${viewing?.key ?? ''}|${viewed}|${away}`;
    if (signature === run.lastSignature) return;
    run.lastSignature = signature;
    const at = this.deps.now();
    for (const businessId of creds.business_ids) {
      socket.track(topicOf(creds.team_id, businessId), {
        u: creds.user_id,
        n: creds.name,
        c: businessId === viewed && viewing?.key ? viewing.key : null,
        a: away,
        k: 'm',
        at,
      });
    }
  }

  private presenceOf(
    run: Run,
    creds: RealtimeCredentials,
    businessId: number,
    state: PresenceState,
    changed?: ReadonlySet<string>,
  ): void {
    let channel = run.perBusiness.get(businessId);
    if (!channel) run.perBusiness.set(businessId, (channel = new ChannelViewers(creds.user_id)));
    if (!changed) {
      channel.reset(state);
      if (!run.stopped) this.evaluate(run);
      return;
    }
    const touched = channel.update(state, changed);
    if (!run.stopped) this.evaluateKeys(run, touched);
  }

  private currentOf(run: Run, key: string): Viewer[] | undefined {
    let list: Viewer[] | undefined;
    for (const channel of run.perBusiness.values()) {
      const part = channel.viewers.get(key);
      if (part) list = list ? list.concat(part) : part;
    }
    return list;
  }

  /** Everything worked out anew: on a whole state and when a held viewer runs out. */
  private evaluate(run: Run): void {
    if (run.stopped) return;
    const now = this.deps.now();
    const current = mergeViewers([...run.perBusiness.values()].map((c) => c.viewers));
    const { render, held, nextExpiryMs } = applyGrace(run.held, current, now);
    run.held = new Map(held);
    this.publishViewers(render);
    this.setGraceTimer(run, nextExpiryMs, now, true);
  }

  /** Only the keys a diff touched; every other key stays as it was shown. */
  private evaluateKeys(run: Run, keys: ReadonlySet<string>): void {
    if (keys.size === 0) return;
    const now = this.deps.now();
    const before = this.snapshot.viewers;
    let next: Map<string, readonly Viewer[]> | null = null;
    let soonest: number | null = null;
    for (const key of keys) {
      const one = graceOfKey(run.held.get(key), this.currentOf(run, key), now, PRESENCE_GRACE_MS);
      if (one.entries.length > 0) run.held.set(key, one.entries);
      else run.held.delete(key);
      if (one.expiry !== null && (soonest === null || one.expiry < soonest)) soonest = one.expiry;
      const old = before.get(key);
      if (one.render ? old && sameList(old, one.render) : !old) continue;
      next ??= new Map(before);
      if (one.render) next.set(key, one.render);
      else next.delete(key);
    }
    if (next) this.publish({ viewers: next });
    this.setGraceTimer(run, soonest, now, false);
  }

  /**
   * Sets the grace timer to evaluate again when a held viewer runs out. A whole evaluation
   * knows the soonest of all keys and replaces the timer; a partial one only brings it forward.
   */
  private setGraceTimer(run: Run, dueAt: number | null, now: number, whole: boolean): void {
    if (!whole && (dueAt === null || (run.graceDueAt !== null && run.graceDueAt <= dueAt))) return;
    if (run.graceTimer) clearTimeout(run.graceTimer);
    run.graceTimer = null;
    run.graceDueAt = dueAt;
    if (dueAt === null) return;
    run.graceTimer = setTimeout(
      () => {
        run.graceTimer = null;
        run.graceDueAt = null;
        this.evaluate(run);
      },
      Math.max(GRACE_RECHECK_MIN_MS, dueAt - now),
    );
  }

  /** Publishes the viewers, keeping the lists (and the map) that did not change. */
  private publishViewers(render: Map<string, Viewer[]>): void {
    const before = this.snapshot.viewers;
    let changed = render.size !== before.size;
    const next = new Map<string, readonly Viewer[]>();
    render.forEach((list, key) => {
      const old = before.get(key);
      if (old && sameList(old, list)) next.set(key, old);
      else {
        next.set(key, list);
        changed = true;
      }
    });
    if (changed) this.publish({ viewers: next });
  }

  private broadcast(run: Run, creds: RealtimeCredentials, event: string, payload: unknown): void {
    if (run.stopped) return;
    if (event !== 'typing') {
      if (creds.inbox) this.deps.receiveBroadcast(event, payload, creds.user_id);
      return;
    }
    if (!creds.typing || !isObject(payload)) return;
    const { u, c, n, s } = payload;
    if (typeof u !== 'number' || u === creds.user_id || typeof c !== 'string') return;
    const typists = new Map(this.snapshot.typists);
    if (s === 'off') {
      if (!typists.delete(c)) return;
    } else {
      typists.set(c, { u, label: labelOf(n, u), at: this.deps.now() });
    }
    this.publish({ typists });
  }
}
