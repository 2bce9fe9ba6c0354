// One websocket connection to the realtime service, speaking the Phoenix channels protocol in
// its JSON object form, version 1.0.0. It carries opaque payloads and keeps each channel's
// presence state; reconnecting and deciding what to announce belong to the owner, which
// builds a fresh socket for every connection attempt.
//
//   created --connect--> opening --open--> open (heartbeat, joins) --close--> closed
//                                                  channel: join sent -> joined | refused
//
// The protocol is small enough to speak here: a frame is one JSON object, and the rules we
// need (never dial again, never retry a join, queue nothing, beat at a fixed 25 s whether or
// not the service answers) are the opposite of what a general client does by default.
import { own } from './own';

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
  ref: string | null;
  join_ref?: string | null;
};

export const HEARTBEAT_MS = 25_000;
/** Frames longer than this are not parsed: the connection is dropped and made anew. */
export const MAX_FRAME_CHARS = 1024 * 1024;
const EMPTY: PresenceState = new Map();
const OPEN = 1;

/** The platform's websocket, as much of it as we use (the browser's, React Native's, `ws`). */
type Socketish = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
};
type SocketCtor = new (url: string) => Socketish;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownObject(value: unknown, key: string): Record<string, unknown> | null {
  if (!isObject(value)) return null;
  const inner = own(value, key);
  return isObject(inner) ? inner : null;
}

function ownText(value: Record<string, unknown>, key: string): string | null {
  const inner = own(value, key);
  return typeof inner === 'string' ? inner : null;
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
  const root = url.replace(/^http/, 'ws');
  return `${root}/realtime/v1/websocket?apikey=${encodeURIComponent(anonKey)}&vsn=1.0.0`;
}

/** A frame's text, its fields in the order topic, event, payload, ref, join_ref. */
function encodeFrame(frame: Frame): string {
  const { topic, event, payload, ref, join_ref } = frame;
  // A heartbeat has no join_ref, and JSON leaves the undefined field out.
  return JSON.stringify({ topic, event, payload, ref, join_ref });
}

const TOO_LONG = 'too long';

/** A frame from the service's text, or null for one that is ignored. */
function decodeFrame(raw: unknown): Frame | typeof TOO_LONG | null {
  if (typeof raw !== 'string') return null;
  if (raw.length > MAX_FRAME_CHARS) return TOO_LONG;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(frame)) return null;
  const topic = ownText(frame, 'topic');
  const event = ownText(frame, 'event');
  if (topic === null || event === null) return null;
  const body = own(frame, 'payload');
  const payload = isObject(body) ? body : {};
  return {
    topic,
    event,
    payload,
    ref: ownText(frame, 'ref'),
    join_ref: ownText(frame, 'join_ref'),
  };
}

function joinPayload(presenceKey: string, token: string): object {
  return {
    config: {
      broadcast: { ack: false, self: false },
      presence: { key: presenceKey },
      postgres_changes: [],
      private: true,
    },
    access_token: token,
  };
}

function errorText(payload: Record<string, unknown>): string {
  const message = own(payload, 'message');
  return typeof message === 'string' ? message : 'channel error';
}

export class RealtimeSocket {
  readonly url: string;
  readonly anonKey: string;
  token: string;
  ws: Socketish | null = null;
  /** Counter of message references, shared by everything this socket sends. */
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
    this.letGo();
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
    // Events of a websocket we have let go of find nothing to do.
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
    const earlier = this.channels.get(channel.topic);
    // The replaced record's join is left, so the service stops sending for it.
    if (earlier?.joined) this.push(earlier, 'phx_leave', {});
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
      if (channel.joined) this.push(channel, 'access_token', { access_token: token });
    }
  }

  close(): void {
    this.closedByUs = true;
    for (const channel of this.channels.values()) {
      if (channel.joined) this.push(channel, 'phx_leave', {});
    }
    this.channels.clear();
    this.letGo();
  }

  private isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === OPEN;
  }

  private nextRef(): string {
    this.ref += 1;
    return String(this.ref);
  }

  /** Writes a frame while the connection is open; otherwise it is dropped, never queued. */
  private send(frame: Frame): void {
    if (!this.isOpen()) return;
    this.ws?.send(encodeFrame(frame));
  }

  private push(channel: Channel, event: string, payload: object): void {
    this.send({
      topic: channel.topic,
      event,
      payload,
      ref: this.nextRef(),
      join_ref: channel.joinRef,
    });
  }

  private join(channel: Channel): void {
    const ref = this.nextRef();
    channel.joinRef = ref;
    // The token is read when the join is sent, so a renewal before it is carried.
    const payload = joinPayload(channel.presenceKey, this.token);
    this.send({ topic: channel.topic, event: 'phx_join', payload, ref, join_ref: ref });
  }

  private sendTrack(channel: Channel): void {
    if (!channel.pendingTrack) return;
    this.push(channel, 'presence', {
      type: 'presence',
      event: 'track',
      payload: channel.pendingTrack,
    });
  }

  private opened(): void {
    this.stopHeartbeat();
    // A fixed beat from the open, answered or not.
    this.heartbeat = setInterval(() => {
      this.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: this.nextRef() });
    }, HEARTBEAT_MS);
    for (const channel of [...this.channels.values()]) {
      if (this.channels.get(channel.topic) === channel) this.join(channel);
    }
  }

  private received(raw: unknown): void {
    const frame = decodeFrame(raw);
    if (frame === TOO_LONG) {
      this.ended();
      return;
    }
    if (!frame) return;
    const channel = this.channels.get(frame.topic);
    // A frame that names another join of this topic (an earlier one) is stale.
    if (!channel || (frame.join_ref && frame.join_ref !== channel.joinRef)) return;
    this.dispatch(channel, frame, frame.payload as Record<string, unknown>);
  }

  private dispatch(channel: Channel, frame: Frame, payload: Record<string, unknown>): void {
    const h = channel.h;
    switch (frame.event) {
      case 'phx_reply':
        if (channel.joinRef !== null && frame.ref === channel.joinRef)
          this.replied(channel, payload);
        return;
      case 'presence_state':
        channel.state = fromStatePayload(payload);
        h.onPresence?.(channel.state);
        return;
      case 'presence_diff':
        channel.state = applyDiff(channel.state, payload);
        h.onPresence?.(channel.state, diffKeys(payload));
        return;
      case 'broadcast': {
        const event = own(payload, 'event');
        h.onBroadcast?.(typeof event === 'string' ? event : '', own(payload, 'payload'));
        return;
      }
      case 'phx_error':
        h.onError?.(errorText(payload));
        return;
      case 'system':
        if (own(payload, 'status') === 'error') h.onError?.(errorText(payload));
        return;
    }
  }

  /** The answer to the channel's latest join. */
  private replied(channel: Channel, payload: Record<string, unknown>): void {
    if (own(payload, 'status') === 'ok') {
      channel.joined = true;
      channel.h.onJoined?.();
      // The handler may have closed the socket or replaced the channel meanwhile.
      if (this.channels.get(channel.topic) === channel && channel.joined) this.sendTrack(channel);
      return;
    }
    const reason = ownObject(payload, 'response')?.reason;
    channel.h.onError?.(typeof reason === 'string' ? reason : 'join refused');
  }

  /** The connection ended without `close`: dropped, refused, or let go for a frame too long. */
  private ended(): void {
    this.letGo();
    // Every channel drops what this connection reported before the owner hears of the end.
    for (const channel of [...this.channels.values()]) {
      channel.joined = false;
      channel.state = EMPTY;
      channel.h.onPresence?.(EMPTY);
    }
    if (!this.closedByUs) this.onClose?.();
  }

  /** Lets go of the websocket at once, without waiting for it to drain. */
  private letGo(): void {
    this.stopHeartbeat();
    const ws = this.ws;
    this.ws = null;
    if (!ws) return;
    try {
      ws.close();
    } catch {
      // Already closing or closed.
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
