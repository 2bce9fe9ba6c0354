// One websocket connection to the realtime service, speaking the Phoenix channels JSON
// protocol, version 1.0.0, through the `phoenix` client. It carries opaque payloads and keeps
// each channel's presence state; reconnecting and deciding what to announce belong to the
// owner, which builds a fresh socket for every connection attempt.
//
//   created --connect--> opening --open--> open (heartbeat, joins) --close--> closed
//                                                  channel: join sent -> joined | refused
//
// The client is held to the owner's rules: it never dials again by itself, never rejoins or
// times out a join, queues nothing while the connection is not open, and beats at a fixed
// 25 s without waiting for answers. Presence state is kept here rather than in the client's
// Presence, which files keys in plain objects where a "__proto__" key reaches the prototype.
import { Socket, type Channel as ClientChannel, type SocketConnectOption } from 'phoenix';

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
/** The longest wait a timer takes; the client's own waits that we do not want are set to it. */
const NEVER_MS = 2_147_483_647;
const EMPTY: PresenceState = new Map();

type Socketish = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
};
type SocketCtor = new (url: string) => Socketish;
/** What the client holds but its published types leave out. */
type JoiningChannel = ClientChannel & { joinRef(): string | null };
type Refs = { ref: number; conn: Socketish | null };
type Hook = Parameters<Socket['onOpen']>[0];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { own };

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
  return `${serviceRoot(url)}/websocket?apikey=${encodeURIComponent(anonKey)}&vsn=1.0.0`;
}

/** The client appends "/websocket", the key and the version to this root itself. */
function serviceRoot(url: string): string {
  return `${url.replace(/^http/, 'ws')}/realtime/v1`;
}

/** The wire's text of a frame, its fields in the order topic, event, payload, ref, join_ref. */
function encodeFrame(frame: Frame): string {
  const { topic, event, payload, ref, join_ref } = frame;
  // A heartbeat has no join_ref, and JSON leaves the undefined field out.
  return JSON.stringify({ topic, event, payload, ref, join_ref });
}

const TOO_LONG = 'too long';

// Payloads the service sent. The client reports a lost connection to each channel as a
// "phx_error" of its own making, which is no channel error.
const fromService = new WeakSet<object>();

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
  fromService.add(payload);
  return {
    topic,
    event,
    payload,
    ref: ownText(frame, 'ref'),
    join_ref: ownText(frame, 'join_ref'),
  };
}

/**
 * The client on our terms: it dials only when told, writes only while the connection is open,
 * and gives its callback registrations ids of their own, so the refs on the wire run 1, 2, 3
 * without gaps.
 */
class Wire extends Socket {
  /** Called when the connection is gone without a close event of ours to say so. */
  gone: (() => void) | null = null;
  readonly platform: SocketCtor;
  private hookIds = 0;

  constructor(root: string, platform: SocketCtor, options: Partial<SocketConnectOption>) {
    super(root, { ...options, transport: platform });
    this.platform = platform;
  }

  dial(): void {
    super.connect();
  }

  // The client dials again by itself once it has given a connection up (a web page shown
  // again, say). The owner makes a new socket for every attempt, so the end is passed on.
  override connect(): void {
    this.gone?.();
  }

  override push(data: object, channel?: ClientChannel): void {
    if (!this.isConnected()) return;
    const push = super.push as (data: object, channel?: ClientChannel) => void;
    push.call(this, data, channel);
  }

  override onOpen(callback: Hook): string {
    return this.hook(() => super.onOpen(callback));
  }

  override onClose(callback: Parameters<Socket['onClose']>[0]): string {
    return this.hook(() => super.onClose(callback));
  }

  override onError(callback: Parameters<Socket['onError']>[0]): string {
    return this.hook(() => super.onError(callback));
  }

  override onMessage(callback: Parameters<Socket['onMessage']>[0]): string {
    return this.hook(() => super.onMessage(callback));
  }

  /** The platform's websocket of the current connection. */
  get transportNow(): Socketish | null {
    return (this as unknown as Refs).conn ?? null;
  }

  private hook(register: () => string): string {
    const refs = this as unknown as Refs;
    const wire = refs.ref;
    refs.ref = this.hookIds;
    try {
      return register();
    } finally {
      this.hookIds = refs.ref;
      refs.ref = wire;
    }
  }
}

export class RealtimeSocket {
  readonly url: string;
  readonly anonKey: string;
  token: string;
  ws: Socketish | null = null;
  heartbeat: ReturnType<typeof setInterval> | null = null;
  closedByUs = false;
  onClose: (() => void) | null = null;
  readonly channels = new Map<string, Channel>();
  private wire: Wire | null = null;
  private hooks: string[] = [];
  private readonly links = new Map<Channel, JoiningChannel>();

  constructor(url: string, anonKey: string, token: string) {
    this.url = url;
    this.anonKey = anonKey;
    this.token = token;
  }

  connect(): void {
    this.closedByUs = false;
    this.letGo();
    const Platform = (globalThis as { WebSocket?: SocketCtor }).WebSocket;
    if (!Platform) {
      this.ended();
      return;
    }
    const wire: Wire = new Wire(serviceRoot(this.url), Platform, {
      params: { apikey: this.anonKey },
      vsn: '1.0.0',
      encode: (frame, done) => done(encodeFrame(frame as Frame)),
      decode: (raw, done) => {
        const frame = decodeFrame(raw);
        if (frame === TOO_LONG) wire.gone?.();
        else if (frame) done(frame);
      },
      // The beat is ours (see opened); the client's, which waits for each answer, is never due.
      heartbeatIntervalMs: NEVER_MS,
      // A join waits for its answer, and a refused one is not tried again.
      timeout: NEVER_MS,
      rejoinAfterMs: () => NEVER_MS,
    });
    wire.gone = () => this.lost(wire);
    this.wire = wire;
    this.hooks = [
      wire.onOpen(() => {
        if (this.wire === wire) this.opened();
      }),
      // The close that follows a websocket error does the work.
      wire.onClose(() => this.lost(wire)),
    ];
    for (const channel of this.channels.values()) this.link(wire, channel);
    try {
      wire.dial();
    } catch {
      // A malformed address fails at once; the owner hears of it as a dropped connection.
      this.lost(wire);
      return;
    }
    this.ws = wire.transportNow;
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
    if (earlier) this.unlink(earlier);
    this.channels.set(channel.topic, channel);
    const wire = this.wire;
    if (!wire) return;
    this.link(wire, channel);
    if (wire.isConnected()) this.join(channel);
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

  private push(channel: Channel, event: string, payload: object): void {
    const client = this.links.get(channel);
    if (!client || !this.wire) return;
    const frame: Frame = {
      topic: channel.topic,
      event,
      payload,
      ref: this.wire.makeRef(),
      join_ref: channel.joinRef,
    };
    this.wire.push(frame, client);
  }

  /** The client's channel for one of ours, its events passed to the channel's handlers. */
  private link(wire: Wire, channel: Channel): void {
    // The join reads the token when it is sent, so a renewal before it is carried.
    const client = wire.channel(channel.topic, () => ({
      config: {
        broadcast: { ack: false, self: false },
        presence: { key: channel.presenceKey },
        postgres_changes: [],
        private: true,
      },
      access_token: this.token,
    })) as JoiningChannel;
    this.links.set(channel, client);
    const mine = () => this.channels.get(channel.topic) === channel;
    client.on('phx_reply', (payload?: Record<string, unknown>, ref?: string) => {
      if (!mine() || channel.joinRef === null || ref !== channel.joinRef) return;
      if (payload?.status === 'ok') {
        channel.joined = true;
        channel.h.onJoined?.();
        // The handler may have closed the socket or replaced the channel meanwhile.
        if (mine() && channel.joined) this.sendTrack(channel);
        return;
      }
      const reason = ownObject(payload, 'response')?.reason;
      channel.h.onError?.(typeof reason === 'string' ? reason : 'join refused');
    });
    client.on('presence_state', (payload?: unknown) => {
      channel.state = fromStatePayload(payload);
      channel.h.onPresence?.(channel.state);
    });
    client.on('presence_diff', (payload?: unknown) => {
      channel.state = applyDiff(channel.state, payload);
      channel.h.onPresence?.(channel.state, diffKeys(payload));
    });
    client.on('broadcast', (payload?: Record<string, unknown>) => {
      const event = payload?.event;
      channel.h.onBroadcast?.(typeof event === 'string' ? event : '', payload?.payload);
    });
    client.on('phx_error', (payload?: Record<string, unknown>) => {
      if (!payload || !fromService.has(payload)) return;
      channel.h.onError?.(typeof payload.message === 'string' ? payload.message : 'channel error');
    });
    client.on('system', (payload?: Record<string, unknown>) => {
      if (payload?.status !== 'error') return;
      channel.h.onError?.(typeof payload.message === 'string' ? payload.message : 'channel error');
    });
  }

  /** Leaves the client's channel of a record that is replaced; its timers go with it. */
  private unlink(channel: Channel): void {
    const client = this.links.get(channel);
    this.links.delete(channel);
    client?.leave(0);
  }

  private join(channel: Channel): void {
    const client = this.links.get(channel);
    if (!client) return;
    client.join();
    channel.joinRef = client.joinRef();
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
    const wire = this.wire;
    if (!wire) return;
    // A fixed beat from the open, answered or not.
    this.heartbeat = setInterval(() => {
      wire.push({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: wire.makeRef() });
    }, HEARTBEAT_MS);
    for (const channel of [...this.channels.values()]) {
      if (this.channels.get(channel.topic) === channel) this.join(channel);
    }
  }

  /** The connection ended without `close`: dropped, refused, or let go for a frame too long. */
  private lost(wire: Wire): void {
    if (this.wire !== wire) return;
    this.ended();
  }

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

  /**
   * Lets go of the client at once: the websocket is closed without waiting for it to drain,
   * and the client keeps no timer, channel or callback of ours (on the web it stays listening
   * to the page for good, so it must hold nothing).
   */
  private letGo(): void {
    this.stopHeartbeat();
    this.ws = null;
    const wire = this.wire;
    this.wire = null;
    if (!wire) return;
    wire.gone = null;
    // Swapping in the same transport closes the connection and forgets it; the client's
    // disconnect would instead poll until the websocket has closed.
    try {
      wire.replaceTransport(wire.platform);
    } catch {
      // Already closing or closed.
    }
    for (const client of [...this.links.values()]) client.leave(0);
    this.links.clear();
    wire.off(this.hooks);
    this.hooks = [];
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
