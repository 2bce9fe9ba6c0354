/*
 * Lets a network test talk to a real server over a real socket. `useNodeFetch` puts back the
 * globals that the test environment saved, and `startServer` listens on a local port, notes each
 * request and answers with what the current handler returns. Call `close` when done, or the server
 * stays open.
 */
import http from 'node:http';

type Kept = Record<
  'fetch' | 'Headers' | 'Request' | 'Response' | 'FormData' | 'Blob' | 'AbortController',
  unknown
>;

/** Puts Node's real fetch back in place (see networkEnv.js). */
export function useNodeFetch(): void {
  const kept = (globalThis as unknown as { __node?: Kept }).__node;
  if (!kept) throw new Error('run this test with @jest-environment ./test/networkEnv.js');
  for (const [name, value] of Object.entries(kept)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

export type Seen = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = {
  status?: number;
  body?: string | object;
  delayMs?: number;
  headers?: Record<string, string>;
};
export type Handler = (seen: Seen) => Reply | Promise<Reply>;

/** A small HTTP server on 127.0.0.1 that records every request. */
export async function startServer(handler: Handler) {
  const seen: Seen[] = [];
  // Kept so `close` can destroy them: `server.close` waits for open connections, and a kept-alive
  // one could hold it up.
  const sockets = new Set<import('node:net').Socket>();
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request shows in `seen` even while its reply is
      // pending. `current` is read per request, so `setHandler` takes effect without a restart.
      seen.push(entry);
      const reply = await current(entry);
      const send = () => {
        // The client may have hung up during `delayMs`.
        if (res.destroyed) return;
        const body =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          ...reply.headers,
        });
        res.end(body);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    seen,
    setHandler(next: Handler) {
      current = next;
    },
    async close() {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
