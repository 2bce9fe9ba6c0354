// The realtime service of the development server: Phoenix channels ("1.0.0", JSON
// objects) over a websocket, with presence and broadcasts per business channel.
// Every join is authorised by a realtime token of a live session, for a topic of the
// member's own team and businesses; what a member announces or broadcasts must carry
// that member's own user id.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Grant, Session, Sessions } from './sessions';
import { LOOPBACK_HOST } from './hosts';

export const SOCKET_PATH = '/realtime/v1/websocket';
/** A client sends a heartbeat every 25 s; one silent for this long is gone. */
const SILENCE_MS = 60_000;
const MAX_FRAME_BYTES = 64 * 1024;

type Frame = {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string | null;
  join_ref: string | null;
};

type Meta = Record<string, unknown> & { phx_ref: string };

/** One channel joined on one socket. */
type Joined = {
  peer: Peer;
  topic: string;
  joinRef: string;
  presenceKey: string;
  session: Session;
  /** When the token of the join (or of its latest renewal) runs out; the channel ends then. */
  expiresAt: number;
  meta: Meta | null;
};

type Peer = { ws: WebSocket; channels: Map<string, Joined>; lastSeen: number };

export type RealtimeSettings = {
  anonKey: string;
  teamId: number;
  businessIds: readonly number[];
  sessions: Sessions;
  /** How often silent sockets and ran-out channels are looked for. */
  sweepMs?: number;
};

const phxRef = () => randomBytes(9).toString('base64url');

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function refText(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

function parseFrame(data: RawData): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (!isRecord(raw) || typeof raw.topic !== 'string' || typeof raw.event !== 'string') return null;
  return {
    topic: raw.topic,
    event: raw.event,
    payload: isRecord(raw.payload) ? raw.payload : {},
    ref: refText(raw.ref),
    join_ref: refText(raw.join_ref),
  };
}

export function businessTopic(teamId: number, businessId: number): string {
  return `realtime:inbox:team:${teamId}:biz:${businessId}`;
}

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly topics = new Map<string, Set<Joined>>();
  private readonly peers = new Set<Peer>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly settings: RealtimeSettings) {
    this.sweeper = setInterval(() => this.sweep(), settings.sweepMs ?? SILENCE_MS / 4);
    this.sweeper.unref();
    settings.sessions.onEnded((session) => this.endSession(session));
  }

  /** Takes a websocket upgrade of the server; refuses wrong paths, keys and versions. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return refuse('403 Forbidden');
    if (url.pathname !== SOCKET_PATH) return refuse('404 Not Found');
    if (url.searchParams.get('apikey') !== this.settings.anonKey) return refuse('401 Unauthorized');
    if (url.searchParams.get('vsn') !== '1.0.0') return refuse('400 Bad Request');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const peer: Peer = { ws, channels: new Map(), lastSeen: Date.now() };
    this.peers.add(peer);
    ws.on('message', (data: RawData) => {
      peer.lastSeen = Date.now();
      const frame = parseFrame(data);
      if (frame) this.receive(peer, frame);
    });
    ws.on('close', () => this.drop(peer));
    ws.on('error', () => ws.terminate());
  }

  private send(peer: Peer, frame: Frame): void {
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify(frame));
  }

  private reply(peer: Peer, frame: Frame, status: 'ok' | 'error', response: object): void {
    this.send(peer, {
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
      ref: frame.ref,
      join_ref: frame.join_ref,
    });
  }

  private receive(peer: Peer, frame: Frame): void {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(peer, frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') return this.join(peer, frame);
    const joined = peer.channels.get(frame.topic);
    // Messages of a channel this socket has not joined (or of an older join) are dropped.
    if (!joined || frame.join_ref !== joined.joinRef) return;
    switch (frame.event) {
      case 'presence':
        return this.presence(joined, frame);
      case 'broadcast':
        return this.relay(joined, frame);
      case 'access_token':
        return this.renew(joined, frame);
      case 'phx_leave':
        this.leave(joined);
        return this.reply(peer, frame, 'ok', {});
    }
  }

  private topicAllowed(topic: string): boolean {
    const { teamId, businessIds } = this.settings;
    return businessIds.some((b) => businessTopic(teamId, b) === topic);
  }

  private grantOf(frame: Frame): Grant | null {
    const token = frame.payload.access_token;
    return typeof token === 'string' ? this.settings.sessions.realtimeGrant(token) : null;
  }

  private join(peer: Peer, frame: Frame): void {
    const grant = this.grantOf(frame);
    if (!grant) return this.reply(peer, frame, 'error', { reason: 'invalid access token' });
    if (!this.topicAllowed(frame.topic)) {
      return this.reply(peer, frame, 'error', { reason: 'unauthorized topic' });
    }
    const config = isRecord(frame.payload.config) ? frame.payload.config : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const key = presence.key;
    if (frame.ref === null || typeof key !== 'string' || key === '' || key.length > 100) {
      return this.reply(peer, frame, 'error', { reason: 'bad join' });
    }
    const earlier = peer.channels.get(frame.topic);
    if (earlier) this.leave(earlier);
    const joined: Joined = {
      peer,
      topic: frame.topic,
      joinRef: frame.ref,
      presenceKey: key,
      session: grant.session,
      expiresAt: grant.expiresAt,
      meta: null,
    };
    peer.channels.set(frame.topic, joined);
    let members = this.topics.get(frame.topic);
    if (!members) {
      members = new Set();
      this.topics.set(frame.topic, members);
    }
    members.add(joined);
    this.reply(peer, { ...frame, join_ref: frame.ref }, 'ok', { postgres_changes: [] });
    this.send(peer, {
      topic: frame.topic,
      event: 'presence_state',
      payload: this.stateOf(frame.topic),
      ref: null,
      join_ref: frame.ref,
    });
  }

  private stateOf(topic: string): Record<string, { metas: Meta[] }> {
    const state: Record<string, { metas: Meta[] }> = {};
    for (const joined of this.topics.get(topic) ?? []) {
      if (!joined.meta) continue;
      const entry = state[joined.presenceKey] ?? { metas: [] };
      entry.metas.push(joined.meta);
      state[joined.presenceKey] = entry;
    }
    return state;
  }

  private diff(joined: Joined, joins: Meta | null, leaves: Meta | null): void {
    const key = joined.presenceKey;
    const payload = {
      joins: joins ? { [key]: { metas: [joins] } } : {},
      leaves: leaves ? { [key]: { metas: [leaves] } } : {},
    };
    for (const other of this.topics.get(joined.topic) ?? []) {
      this.send(other.peer, {
        topic: joined.topic,
        event: 'presence_diff',
        payload,
        ref: null,
        join_ref: other.joinRef,
      });
    }
  }

  private presence(joined: Joined, frame: Frame): void {
    const { type, event, payload } = frame.payload;
    if (type !== 'presence') return;
    if (event === 'untrack') {
      const old = joined.meta;
      joined.meta = null;
      if (old) this.diff(joined, null, old);
      return this.reply(joined.peer, frame, 'ok', {});
    }
    if (event !== 'track' || !isRecord(payload)) return;
    // A member announces only themselves.
    if (payload.u !== joined.session.member.id) {
      return this.reply(joined.peer, frame, 'error', { reason: 'presence of another user' });
    }
    const old = joined.meta;
    // The service stamps each announcement; a client's own stamp would let it forge leaves.
    joined.meta = { ...payload, phx_ref: phxRef() };
    this.diff(joined, joined.meta, old);
    this.reply(joined.peer, frame, 'ok', {});
  }

  /** A client's own broadcast goes to the channel's other sockets when it speaks for its sender. */
  private relay(joined: Joined, frame: Frame): void {
    const { type, event, payload } = frame.payload;
    if (type !== 'broadcast' || typeof event !== 'string' || !isRecord(payload)) return;
    const me = joined.session.member.id;
    const claimed = [payload.u, payload.byUserId].filter((v) => v !== undefined);
    if (claimed.some((id) => id !== me)) return;
    this.publish(joined.topic, event, payload, (other) => other.peer === joined.peer);
  }

  private renew(joined: Joined, frame: Frame): void {
    const grant = this.grantOf(frame);
    if (!grant || grant.session.member.id !== joined.session.member.id) {
      return this.reply(joined.peer, frame, 'error', { reason: 'invalid access token' });
    }
    joined.session = grant.session;
    joined.expiresAt = grant.expiresAt;
    this.reply(joined.peer, frame, 'ok', {});
  }

  private leave(joined: Joined): void {
    const { peer, topic } = joined;
    if (peer.channels.get(topic) === joined) peer.channels.delete(topic);
    const members = this.topics.get(topic);
    members?.delete(joined);
    if (members?.size === 0) this.topics.delete(topic);
    if (joined.meta) this.diff(joined, null, joined.meta);
  }

  private drop(peer: Peer): void {
    if (!this.peers.delete(peer)) return;
    for (const joined of [...peer.channels.values()]) this.leave(joined);
  }

  private sweep(): void {
    const cutoff = Date.now() - SILENCE_MS;
    const now = this.settings.sessions.clock();
    for (const peer of [...this.peers]) {
      if (peer.lastSeen < cutoff) {
        peer.ws.terminate();
        this.drop(peer);
        continue;
      }
      // A channel whose token ran out without a renewal is closed, as the service does.
      for (const joined of [...peer.channels.values()]) {
        if (joined.expiresAt > now) continue;
        this.leave(joined);
        this.send(peer, {
          topic: joined.topic,
          event: 'system',
          payload: { status: 'error', message: 'access token expired', extension: 'system' },
          ref: null,
          join_ref: joined.joinRef,
        });
        this.send(peer, {
          topic: joined.topic,
          event: 'phx_close',
          payload: {},
          ref: null,
          join_ref: joined.joinRef,
        });
      }
    }
  }

  /** A signed-out session's sockets are closed; its channels leave at once. */
  private endSession(session: Session): void {
    for (const peer of [...this.peers]) {
      if ([...peer.channels.values()].some((j) => j.session.id === session.id)) {
        this.drop(peer);
        peer.ws.close(4001, 'session ended');
      }
    }
  }

  /** Sends a broadcast to every socket joined to the topic that `skip` does not pass over. */
  publish(
    topic: string,
    event: string,
    payload: Record<string, unknown>,
    skip: (joined: Joined) => boolean = () => false,
  ): void {
    for (const joined of this.topics.get(topic) ?? []) {
      if (skip(joined)) continue;
      this.send(joined.peer, {
        topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event, payload },
        ref: null,
        join_ref: joined.joinRef,
      });
    }
  }

  /**
   * A member's event, to the other members on the business's channel (every business's
   * channel when none is known).
   */
  publishFrom(
    memberId: number,
    businessId: number | null,
    event: string,
    payload: Record<string, unknown>,
  ): void {
    const { teamId, businessIds } = this.settings;
    const targets =
      businessId !== null && businessIds.includes(businessId) ? [businessId] : businessIds;
    const own = (joined: Joined) => joined.session.member.id === memberId;
    for (const b of targets) this.publish(businessTopic(teamId, b), event, payload, own);
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const peer of [...this.peers]) peer.ws.terminate();
    // Sockets of ended sessions are no peers any more but may still wait for the other side's
    // close frame, on a timer that would keep the process alive for half a minute.
    for (const ws of this.wss.clients) ws.terminate();
    this.peers.clear();
    this.topics.clear();
    this.wss.close();
  }
}
