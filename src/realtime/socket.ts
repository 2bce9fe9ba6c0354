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
  onPresence?: (state: PresenceState) => void;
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

function metasOf(entry: unknown): Meta[] {
  if (!isObject(entry) || !Array.isArray(entry.metas)) return [];
  return entry.metas.filter(isObject);
}

function refsOf(metas: readonly Meta[]): Set<string> {
  const refs = new Set<string>();
  for (const meta of metas) if (typeof meta.phx_ref === 'string') refs.add(meta.phx_ref);
  return refs;
}

/** A channel's presence state from a full-state payload. */
export function fromStatePayload(payload: unknown): PresenceState {
  const state = new Map<string, Meta[]>();
  if (!isObject(payload)) return state;
  for (const key of Object.keys(payload)) state.set(key, metasOf(payload[key]));
  return state;
}

/** A new state with the diff's joins, then its leaves, applied; `state` is left as it was. */
export function applyDiff(state: PresenceState, diff: unknown): PresenceState {
  const next = new Map(state);
  const joins = isObject(diff) && isObject(diff.joins) ? diff.joins : {};
  const leaves = isObject(diff) && isObject(diff.leaves) ? diff.leaves : {};
  for (const key of Object.keys(joins)) {
    const joining = metasOf(joins[key]);
    const refs = refsOf(joining);
    const kept = (next.get(key) ?? []).filter(
      (m) => typeof m.phx_ref !== 'string' || !refs.has(m.phx_ref),
    );
    next.set(key, kept.concat(joining));
  }
  for (const key of Object.keys(leaves)) {
    const refs = refsOf(metasOf(leaves[key]));
    const kept = (next.get(key) ?? []).filter(
      (m) => typeof m.phx_ref !== 'string' || !refs.has(m.phx_ref),
    );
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
        channel.h.onPresence?.(channel.state);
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
