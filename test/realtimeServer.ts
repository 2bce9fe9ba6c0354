// A small realtime service on 127.0.0.1 for socket tests: it records every connection and
// every frame the client sends, and lets the test answer as the service would.
import type { Config } from '@jest/types';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';

export type SeenFrame = {
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  ref: string;
  join_ref?: string | null;
};

export type Connection = {
  url: string;
  ws: WebSocket;
  frames: SeenFrame[];
  raw: string[];
  closed: boolean;
  send(frame: object | string): void;
  /** Drops the connection without a closing handshake, as a lost network would. */
  drop(): void;
};

export type Options = {
  /** Answers every join "ok" at once (default true). */
  acceptJoins?: boolean;
};

export async function startRealtimeServer(options: Options = {}) {
  const acceptJoins = options.acceptJoins ?? true;
  const connections: Connection[] = [];
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const port = (wss.address() as AddressInfo).port;

  wss.on('connection', (ws, req) => {
    const conn: Connection = {
      url: req.url ?? '',
      ws,
      frames: [],
      raw: [],
      closed: false,
      send(frame) {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
        }
      },
      drop() {
        ws.terminate();
      },
    };
    connections.push(conn);
    ws.on('message', (data) => {
      const text = String(data);
      conn.raw.push(text);
      const frame = JSON.parse(text) as SeenFrame;
      conn.frames.push(frame);
      if (acceptJoins && frame.event === 'phx_join') {
        conn.send({
          topic: frame.topic,
          event: 'phx_reply',
          payload: { status: 'ok', response: {} },
          ref: frame.ref,
          join_ref: frame.ref,
        });
      }
    });
    ws.on('close', () => {
      conn.closed = true;
    });
  });

  return {
    base: `http://127.0.0.1:${port}`,
    connections,
    open: () => connections.filter((c) => !c.closed),
    async close() {
      for (const c of connections) c.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

export type RealtimeServer = Awaited<ReturnType<typeof startRealtimeServer>>;

/** Timers a socket test may fake; real I/O and the real clock stay. */
export const FAKE_TIMERS: Config.FakeTimersConfig = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
};

/** Waits on real I/O (never on timers, which a test may have faked) until `check` holds. */
export async function until(
  check: () => boolean,
  what = 'condition',
  limitMs = 5000,
): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Gives the platform's websocket to the code under test, which finds it on the global. */
export function usePlatformWebSocket(): () => void {
  const g = globalThis as { WebSocket?: unknown };
  const before = g.WebSocket;
  g.WebSocket = WebSocket;
  return () => {
    g.WebSocket = before;
  };
}
