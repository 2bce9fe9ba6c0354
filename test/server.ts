// The server of component tests. It stands where the network is (the request layer's
// transport), so a screen under test runs its real endpoint functions and readers, and a test
// speaks only of calls and answers: what went out, and what came back.
//
//   jest.mock('@/core/transport', () => require('<path to>/test/server').transport);
//
// Calls no route claims are answered by the demo backend, as in the demo build. Routes and the
// call log are cleared before every test (jest.setup.ts), and the demo's state with them.
import { ApiError, NetworkError, ServerError, type NetworkFailure } from '@/core/errors';
import type { DemoBackend, Query, RequestOptions } from '@/core/requestTypes';
import { demoRequest, resetDemoForTests } from '@/demo/router';

export type Call = {
  method: string;
  /** The path without the API prefix or a query, as the endpoint functions name it. */
  path: string;
  query: Query | undefined;
  /** The JSON body, as sent; undefined for none. */
  body: Record<string, unknown> | undefined;
  form: FormData | undefined;
  /** The values of a route's `:name` segments. */
  params: Record<string, string>;
  /** Whether a route answered it; false when the demo backend did. */
  routed: boolean;
};

export type Reply = ((call: Call) => unknown) | object | string | number | boolean | null;

type Route = {
  method: string;
  pattern: RegExp;
  names: string[];
  reply: (call: Call) => unknown;
  left: number;
};

type Pending = { call: Call; resolve: (value: unknown) => void; reject: (error: unknown) => void };

let routes: Route[] = [];
const log: Call[] = [];

// "/deals/:id/stage" → /^\/deals\/([^/]+)\/stage$/, with the names in order.
function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

function route(method: string, path: string, reply: Reply, times: number): void {
  const { pattern, names } = compile(path);
  const answer = typeof reply === 'function' ? (reply as (call: Call) => unknown) : () => reply;
  // Newest first, so a test can put a route over one its setup made.
  routes.unshift({ method: method.toUpperCase(), pattern, names, reply: answer, left: times });
}

function claim(
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | null {
  for (const r of routes) {
    if (r.left <= 0 || (r.method !== '*' && r.method !== method)) continue;
    const match = r.pattern.exec(path);
    if (!match) continue;
    r.left -= 1;
    const params = Object.fromEntries(r.names.map((name, i) => [name, match[i + 1] ?? '']));
    return { route: r, params };
  }
  return null;
}

/** An answer given as the text on the wire, for what a JSON copy cannot say (1e999, say). */
class Wire {
  constructor(readonly text: string) {}
}

// Every answer over the wire is a fresh object, read from its text.
function copy(value: unknown): unknown {
  if (value instanceof Wire) return JSON.parse(value.text);
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

const backend: DemoBackend = {
  async request(fullPath: string, options: RequestOptions) {
    // A form always goes as a POST, whatever the options say (the request layer's sendForm).
    const method = options.form ? 'POST' : (options.method ?? 'GET').toUpperCase();
    const path = fullPath.split('?')[0] ?? fullPath;
    const claimed = claim(method, path);
    const call: Call = {
      method,
      path,
      query: options.query,
      body:
        options.body === undefined ? undefined : (copy(options.body) as Record<string, unknown>),
      form: options.form,
      params: claimed?.params ?? {},
      routed: claimed !== null,
    };
    log.push(call);
    if (!claimed) return demoRequest(fullPath, options);
    return copy(await claimed.route.reply(call));
  },
  enterScene: () => {},
  sceneTarget: (to) => to ?? '/inbox',
  fixedPresence: () => ({ viewers: new Map(), typists: new Map() }),
};

/** For `jest.mock('@/core/transport', ...)`. */
export const transport = { demoBackend: backend };

/** A refusal as the server words it. */
export function refusal(
  status: number,
  code: string,
  message = `Refused: ${code}`,
  messageAr = `مرفوض: ${code}`,
  retryAfterMs: number | null = null,
): ApiError {
  // A 5xx is the server's own trouble, as the request layer reads it.
  if (status >= 500)
    return new ServerError(status, code, { en: message, ar: messageAr }, retryAfterMs);
  return new ApiError(status, code, message, messageAr, retryAfterMs);
}

type Times = { times?: number };

export const server = {
  /** Answers matching calls with `reply`: a body, or a function of the call (which may throw). */
  on(method: string, path: string, reply: Reply, { times = Infinity }: Times = {}): void {
    route(method, path, reply, times);
  },

  /** Refuses matching calls with the status and code the server would send. */
  refuse(
    method: string,
    path: string,
    status: number,
    code: string,
    opts: Times & {
      message?: string;
      messageAr?: string;
      /** The pause its Retry-After asks for. */
      retryAfterMs?: number;
    } = {},
  ): void {
    const error = refusal(status, code, opts.message, opts.messageAr, opts.retryAfterMs ?? null);
    route(method, path, () => Promise.reject(error), opts.times ?? Infinity);
  },

  /** Matching calls get no answer: the connection is down. */
  offline(
    method: string,
    path: string,
    {
      times = Infinity,
      reason = 'unreachable',
    }: Times & {
      reason?: NetworkFailure;
    } = {},
  ): void {
    route(method, path, () => Promise.reject(new NetworkError(undefined, reason)), times);
  },

  /**
   * Matching calls wait until the test answers them. answer() and fail() settle the oldest
   * waiting call, or the one at `index` among those waiting (answers out of order).
   */
  hold(method: string, path: string, { times = Infinity }: Times = {}) {
    const pending: Pending[] = [];
    route(
      method,
      path,
      (call) =>
        new Promise((resolve, reject) => {
          pending.push({ call, resolve, reject });
        }),
      times,
    );
    const take = (index: number): Pending => {
      const [found] = pending.splice(index, 1);
      if (!found) throw new Error(`no held ${method} ${path} call is waiting at ${index}`);
      return found;
    };
    return {
      get waiting(): number {
        return pending.length;
      },
      /** The waiting calls, oldest first. */
      get calls(): Call[] {
        return pending.map((p) => p.call);
      },
      answer(body?: unknown, index = 0): void {
        take(index).resolve(body);
      },
      fail(error: unknown, index = 0): void {
        take(index).reject(error);
      },
    };
  },

  /** An answer as the text the server sends: `server.on('GET', path, server.wire('{"n": 1e999}'))`. */
  wire(text: string): Wire {
    return new Wire(text);
  },

  /** The demo backend's answer to a call, for a route that changes a field of it. */
  demo(call: Call): Promise<unknown> {
    return demoRequest(call.path, { method: call.method, query: call.query, body: call.body });
  },

  /** The calls made so far, oldest first; with a method and route, only those that match it. */
  calls(method?: string, path?: string): Call[] {
    if (!method) return [...log];
    const { pattern } = path ? compile(path) : { pattern: /.*/ };
    const want = method.toUpperCase();
    return log.filter((c) => (want === '*' || c.method === want) && pattern.test(c.path));
  },

  /** The newest matching call; fails the test when there is none. */
  last(method: string, path: string): Call {
    const found = server.calls(method, path).at(-1);
    if (!found) {
      const seen = log.map((c) => `${c.method} ${c.path}`).join(', ') || 'none';
      throw new Error(`no ${method} ${path} call was made (calls: ${seen})`);
    }
    return found;
  },

  reset(): void {
    routes = [];
    log.length = 0;
    resetDemoForTests();
  },
};

// jest.setup.ts resets whichever server a test file loaded, before each test.
(globalThis as { resetTestServer?: () => void }).resetTestServer = server.reset;

/**
 * Builds forms as the phone does for the test file that calls it (at its top): the test
 * runner's own FormData turns a picked file's {uri, name, type} into text, and an upload could
 * not be read back.
 */
export function withPhoneForms(): void {
  const runner = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = runner;
  });
}

type PhoneForm = { getAll(name: string): unknown[]; _parts: [string, unknown][] };

/** A sent form's fields by name, the first of each; a file as the record the app appended. */
export function formFields(call: Call): Record<string, unknown> {
  const form = call.form as unknown as PhoneForm | undefined;
  if (!form?._parts) throw new Error(`${call.method} ${call.path} sent no phone form`);
  const fields: Record<string, unknown> = {};
  for (const [name] of form._parts) if (!(name in fields)) fields[name] = form.getAll(name)[0];
  return fields;
}
