/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The static server of the demo and the browser tests, run as a process the way they run it.
const script = 'const a = 1;\n'.repeat(2_000);
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
let dir: string;
let server: ChildProcess;
let base: string;

// Port 0 makes the system pick a free port, so parallel runs do not collide. The tests learn the
// real address from what the server prints.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  mkdirSync(path.join(dir, '_expo'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, '_expo', 'entry.js'), script);
  writeFileSync(path.join(dir, 'icon.png'), picture);
  // The script path is relative, so cwd has to be the project root. Standard output is piped to be
  // read here, while errors go straight to the test run's own output.
  server = spawn(process.execPath, ['tools/serve.mjs', dir, '--port', '0'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /https?:\/\/\S+/.exec(out);
      if (found) resolve(found[0]);
    });
    // A server that dies before printing its address fails the setup at once. After the promise
    // has resolved, the rejection at shutdown has no effect.
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
});

afterAll(async () => {
  // Waited for, so the worker that ran this file has nothing left open when it is done.
  const exited = new Promise((resolve) => server.once('exit', resolve));
  // Sent after the exit listener is in place, so the exit cannot be missed.
  server.kill();
  await exited;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses plain http because it hands over the body still compressed. With acceptEncoding undefined
 * the header is left out altogether, which is a case of its own.
 */
function get(urlPath: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(`${base}${urlPath}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the static server', () => {
  // In the third row br is named but q=0 rules it out, so gzip must be chosen. The last row sends
  // no header.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers "accept-encoding: %s" with %s, and the body is the file', async (accept, used) => {
    const answer = await get('/_expo/entry.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(used);
    // Expected on uncompressed answers too, since a cache must keep the variants apart.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(decode[used]!(answer.body).toString()).toBe(script);
    // The script is 13 characters times 2000, or 26,000, so a compressed body must stay under
    // 2,600 bytes.
    if (used !== 'none') expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('sends pictures as they are, and app routes get the compressed shell', async () => {
    const png = await get('/icon.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(picture);
    // No file has this name, so the answer is index.html.
    const route = await get('/thread', 'gzip');
    expect(route.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(route.body).toString()).toContain('<title>app</title>');
  });

  it('never serves a file outside its folder', async () => {
    // The slashes are encoded because URL parsing would fold a plain ../ away before the request
    // was sent.
    expect((await get('/..%2F..%2Fetc%2Fpasswd.txt', 'gzip')).status).toBe(404);
  });
});
