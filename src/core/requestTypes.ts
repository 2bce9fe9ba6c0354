// The shapes of a server call, apart from the request layer itself, so that a transport
// that stands in for the network (the demo backend) can name them without importing it.

export type QueryValue =
  string | number | boolean | readonly (string | number)[] | null | undefined;
export type Query = Record<string, QueryValue>;

export type RequestOptions = {
  method?: string;
  auth?: boolean;
  query?: Query;
  body?: unknown;
  form?: FormData;
};

/** An in-process backend that answers every server call; only demo builds have one. */
export type DemoBackend = {
  request(path: string, options: RequestOptions): Promise<unknown>;
  /** Puts the backend into the scene named by the demo route. */
  enterScene(scene: string | undefined): void;
  /** Where the demo route goes on to after its scene. */
  sceneTarget(to: string | undefined): string;
  /** The teammates a demo build shows viewing and typing, as it makes no realtime connection. */
  fixedPresence(now: number): DemoPresence;
};

export type DemoPresence = {
  viewers: ReadonlyMap<string, readonly { u: number; label: string; away: boolean }[]>;
  typists: ReadonlyMap<string, { u: number; label: string; at: number }>;
};
