// The stand-in backend of the screen fuzz, in a module of its own: the request layer loads it
// as its transport, so it may import nothing that imports the request layer.
import type { DemoBackend, RequestOptions } from '@/core/requestTypes';

type Answers = Record<string, unknown>;

let answers: Answers = {};
export const calls: { path: string; options: RequestOptions }[] = [];

/** The answer of a path: by the path itself, or by the longest prefix ending in "/" (ids). */
function answerOf(path: string): unknown {
  if (Object.prototype.hasOwnProperty.call(answers, path)) return answers[path];
  let best: string | null = null;
  for (const key of Object.keys(answers)) {
    if (key.endsWith('/') && path.startsWith(key) && (!best || key.length > best.length)) {
      best = key;
    }
  }
  return best ? answers[best] : { ok: true };
}

export const fuzzBackend: DemoBackend = {
  request: async (path, options) => {
    calls.push({ path, options });
    // A copy, as every answer over the wire is a fresh object.
    const value = answerOf(path);
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  },
  enterScene: () => {},
  sceneTarget: (to) => to ?? '/inbox',
  fixedPresence: () => ({ viewers: new Map(), typists: new Map() }),
};

/** For `jest.mock('@/core/transport', ...)`. */
export const transportMock = { demoBackend: fuzzBackend };

export function serve(next: Answers): void {
  answers = next;
  calls.length = 0;
}
