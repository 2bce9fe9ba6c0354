// One websocket connection to the realtime service, speaking the Phoenix channels JSON
// protocol, version 1.0.0. It carries opaque payloads and keeps each channel's presence
// state; reconnecting and deciding what to announce belong to the owner, which builds a
// fresh socket for every connection attempt.
//
//   created --connect--> opening --open--> open (heartbeat, joins) --close--> closed
//                                                  channel: join sent -> joined | refused

/** One announcement as the service relays it: the announced fields plus its `phx_ref`. */
export type Meta = { readonly [field: string]: unknown };

/** Presence key -> that key's metas, in arrival order. */
export type PresenceState = ReadonlyMap<string, readonly Meta[]>;

export type ChannelHandlers = {
  onJoined?: () => void;
  /** The channel's presence; `changed` names the keys a diff touched (absent for a whole state). */
  onPresence?: (state: PresenceState, changed?: ReadonlySet<string>) => void;
  onBroadcast?: (event: string, payload: unknown) => void;
  onError?: (message: string) => void;
};

export type Channel = {
  readonly topic: string;
  readonly presenceKey: string;
  readonly h: ChannelHandlers;
  joinRef: string | null;
  joined: boolean;
  pendingTrack: object | null;
  state: PresenceState;
};

export type Frame = {
  topic: string;
  event: string;
  payload: unknown;
  ref: string;
  join_ref?: string | null;
};

export const HEARTBEAT_MS = 25_000;
/** Frames longer than this are not parsed: the connection is dropped and made anew. */
export const MAX_FRAME_CHARS = 1024 * 1024;
const OPEN = 1;
const EMPTY: PresenceState = new Map();

type Socketish = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};
type SocketCtor = new (url: string) => Socketish;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field the object itself holds; nothing is read through its prototype. */
export function own(value: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function ownObject(value: unknown, key: string): Record<string, unknown> | null {
  if (!isObject(value)) return null;
  const inner = own(value, key);
  return isObject(inner) ? inner : null;
}

// No client files its presence under this key; an object that carries it came from
// somewhere hostile.
const FORBIDDEN_KEY = '__proto__';

/** The entries of an object's own keys, the forbidden one left out. */
function entriesOf(value: Record<string, unknown> | null): [string, unknown][] {
  if (!value) return [];
  return Object.keys(value)
    .filter((key) => key !== FORBIDDEN_KEY)
    .map((key) => [key, value[key]]);
}

function metasOf(entry: unknown): Meta[] {
  const metas = isObject(entry) ? own(entry, 'metas') : undefined;
  return Array.isArray(metas) ? metas.filter(isObject) : [];
}

function refOf(meta: Meta): unknown {
  return own(meta as Record<string, unknown>, 'phx_ref');
}

function refsOf(metas: readonly Meta[]): Set<string> {
  const refs = new Set<string>();
  for (const meta of metas) {
    const ref = refOf(meta);
    if (typeof ref === 'string') refs.add(ref);
  }
  return refs;
}

/** A channel's presence state from a full-state payload. */
export function fromStatePayload(payload: unknown): PresenceState {
  const state = new Map<string, Meta[]>();
  for (const [key, entry] of entriesOf(isObject(payload) ? payload : null)) {
    state.set(key, metasOf(entry));
  }
  return state;
}

/** The presence keys a diff touches. */
export function diffKeys(diff: unknown): Set<string> {
  const keys = new Set<string>();
  for (const side of ['joins', 'leaves']) {
    for (const [key] of entriesOf(ownObject(diff, side))) keys.add(key);
  }
  return keys;
}

/** A new state with the diff's joins, then its leaves, applied; `state` is left as it was. */
export function applyDiff(state: PresenceState, diff: unknown): PresenceState {
  const next = new Map(state);
  for (const [key, entry] of entriesOf(ownObject(diff, 'joins'))) {
    const joining = metasOf(entry);
    const refs = refsOf(joining);
    const kept = (next.get(key) ?? []).filter((m) => {
      const ref = refOf(m);
      return typeof ref !== 'string' || !refs.has(ref);
    });
    next.set(key, kept.concat(joining));
  }
  for (const [key, entry] of entriesOf(ownObject(diff, 'leaves'))) {
    const refs = refsOf(metasOf(entry));
    const kept = (next.get(key) ?? []).filter((m) => {
      const ref = refOf(m);
      return typeof ref !== 'string' || !refs.has(ref);
    });
    if (kept.length > 0) next.set(key, kept);
    else next.delete(key);
  }
  return next;
}

/** The connection address: ws(s) on the service's host, the public key percent-encoded. */
export function socketAddress(url: string, anonKey: string): string {
  // encodeURIComponent leaves exactly ASCII letters, digits and - _ . ! ~ * ' ( ) as they are.
  return `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(anonKey)}&vsn=1.0.0`;
}

export class RealtimeSocket {
  readonly url: string;
  readonly anonKey: string;
  token: string;
  ws: Socketish | null = null;
  ref = 0;
  heartbeat: ReturnType<typeof setInterval> | null = null;
  closedByUs = false;
  onClose: (() => void) | null = null;
  readonly channels = new Map<string, Channel>();

  constructor(url: string, anonKey: string, token: string) {
    this.url = url;
    this.anonKey = anonKey;
    this.token = token;
  }

  connect(): void {
    this.closedByUs = false;
    const Platform = (globalThis as { WebSocket?: SocketCtor }).WebSocket;
    let ws: Socketish;
    try {
      if (!Platform) throw new Error('no websocket');
      ws = new Platform(socketAddress(this.url, this.anonKey));
    } catch {
      // A malformed address fails at once; the owner hears of it as a dropped connection.
      this.ended();
      return;
    }
    this.ws = ws;
    // Events of a websocket this socket has let go of find nothing to do.
    ws.onopen = () => {
      if (this.ws === ws) this.opened();
    };
    ws.onmessage = (event) => {
      if (this.ws === ws) this.received(event.data);
    };
    ws.onclose = () => {
      if (this.ws === ws) this.ended();
    };
    // The close that follows an error does the work.
    ws.onerror = () => {};
  }

  channel(subTopic: string, presenceKey: string, h: ChannelHandlers): void {
    const channel: Channel = {
      topic: `realtime:${subTopic}`,
      presenceKey,
      h,
      joinRef: null,
      joined: false,
      pendingTrack: null,
      state: EMPTY,
    };
    this.channels.set(channel.topic, channel);
    if (this.isOpen()) this.join(channel);
  }

  track(subTopic: string, payload: object): void {
    const channel = this.channels.get(`realtime:${subTopic}`);
    if (!channel) return;
    channel.pendingTrack = payload;
    if (channel.joined) this.sendTrack(channel);
  }

  setToken(token: string): void {
    this.token = token;
    for (const channel of this.channels.values()) {
      if (!channel.joined) continue;
      this.push(channel.topic, 'access_token', { access_token: token }, channel.joinRef);
    }
  }

  close(): void {
    this.closedByUs = true;
    for (const channel of this.channels.values()) {
      if (channel.joined) this.push(channel.topic, 'phx_leave', {}, channel.joinRef);
    }
    this.channels.clear();
    this.stopHeartbeat();
    const ws = this.ws;
    this.ws = null;
    try {
      ws?.close();
    } catch {
      // Already closing or closed.
    }
  }

  private isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === OPEN;
  }

  private nextRef(): string {
    this.ref += 1;
    return String(this.ref);
  }

  /** Writes a frame while the connection is open; otherwise it is lost, never queued. */
  private write(frame: Frame): void {
    if (!this.isOpen()) return;
    this.ws?.send(JSON.stringify(frame));
  }

  private push(topic: string, event: string, payload: object, joinRef: string | null): void {
    this.write({ topic, event, payload, ref: this.nextRef(), join_ref: joinRef });
  }

  private join(channel: Channel): void {
    const ref = this.nextRef();
    channel.joinRef = ref;
    this.write({
      topic: channel.topic,
      event: 'phx_join',
      payload: {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: channel.presenceKey },
          postgres_changes: [],
          private: true,
        },
        access_token: this.token,
      },
      ref,
      join_ref: ref,
    });
  }

  private sendTrack(channel: Channel): void {
    if (!channel.pendingTrack) return;
    this.push(
      channel.topic,
      'presence',
      { type: 'presence', event: 'track', payload: channel.pendingTrack },
      channel.joinRef,
    );
  }

  private opened(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      this.write({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: this.nextRef() });
    }, HEARTBEAT_MS);
    for (const channel of [...this.channels.values()]) {
      if (this.channels.get(channel.topic) === channel) this.join(channel);
    }
  }

  private received(data: unknown): void {
    if (typeof data !== 'string') return;
    if (data.length > MAX_FRAME_CHARS) {
      this.drop();
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isObject(frame) || typeof frame.topic !== 'string') return;
    const channel = this.channels.get(frame.topic);
    if (!channel) return;
    const payload = isObject(frame.payload) ? frame.payload : null;
    switch (frame.event) {
      case 'phx_reply': {
        if (channel.joinRef === null || frame.ref !== channel.joinRef) return;
        if (payload?.status === 'ok') {
          channel.joined = true;
          channel.h.onJoined?.();
          // The handler may have closed the socket or replaced the channel meanwhile.
          if (this.channels.get(channel.topic) === channel && channel.joined) {
            this.sendTrack(channel);
          }
        } else {
          const reason = isObject(payload?.response) ? payload.response.reason : undefined;
          channel.h.onError?.(typeof reason === 'string' ? reason : 'join refused');
        }
        return;
      }
      case 'presence_state':
        channel.state = fromStatePayload(frame.payload);
        channel.h.onPresence?.(channel.state);
        return;
      case 'presence_diff':
        channel.state = applyDiff(channel.state, frame.payload);
        channel.h.onPresence?.(channel.state, diffKeys(frame.payload));
        return;
      case 'broadcast':
        channel.h.onBroadcast?.(
          typeof payload?.event === 'string' ? payload.event : '',
          payload?.payload,
        );
        return;
      case 'phx_error':
        channel.h.onError?.(
          typeof payload?.message === 'string' ? payload.message : 'channel error',
        );
        return;
      case 'system':
        if (payload?.status !== 'error') return;
        channel.h.onError?.(
          typeof payload.message === 'string' ? payload.message : 'channel error',
        );
        return;
      default:
        return;
    }
  }

  /** Lets go of the connection as if it had dropped, so the owner makes a new one. */
  private drop(): void {
    const ws = this.ws;
    this.ws = null;
    try {
      ws?.close();
    } catch {
      // Already closing or closed.
    }
    this.ended();
  }

  private ended(): void {
    this.stopHeartbeat();
    this.ws = null;
    // Every channel drops what this connection reported before the owner hears of the end.
    for (const channel of [...this.channels.values()]) {
      channel.joined = false;
      channel.state = EMPTY;
      channel.h.onPresence?.(EMPTY);
    }
    if (!this.closedByUs) this.onClose?.();
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
