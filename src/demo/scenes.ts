// The scenes that the "/demo" route can put the demo backend in.
import type { CrowdName } from './crowd';

/** Scene flags; all false or absent unless a scene sets them. */
export type DemoScene = {
  /** The bootstrap's `account_state` ("ok" when absent). */
  accountState?: string;
  windowClosed?: boolean;
  viewOnly?: boolean;
  loadError?: boolean;
  offline?: boolean;
  noPipeline?: boolean;
  limited?: boolean;
  commentGone?: boolean;
  commentFail?: boolean;
  commentSlow?: boolean;
  /** Every call is refused as from a session that has ended, until the next sign-in. */
  sessionExpired?: boolean;
  /** Customers keep writing in, every 20 to 40 seconds. */
  busy?: boolean;
  /** The inbox is a generated workspace of this size in place of the shop's chats. */
  crowd?: CrowdName;
  /** When the generated workspace's clock started (milliseconds); set as the scene starts. */
  crowdAt?: number;
};

export const SCENES = {
  locked: { accountState: 'locked' },
  setup: { accountState: 'setup_incomplete' },
  not_enabled: { accountState: 'not_enabled' },
  closed: { windowClosed: true },
  view_only: { viewOnly: true },
  error: { loadError: true },
  offline: { offline: true },
  no_pipeline: { noPipeline: true },
  limited: { limited: true },
  comment_gone: { commentGone: true },
  comment_fail: { commentFail: true },
  comment_slow: { commentSlow: true },
  expired: { sessionExpired: true },
  busy: { busy: true },
  large: { crowd: 'large' },
  huge: { crowd: 'huge' },
  // The route signs out instead of reloading; the backend keeps no flags.
  signed_out: {},
} as const satisfies Record<string, DemoScene>;

export type SceneName = keyof typeof SCENES;

/** The scene `name` stands for; a missing or unknown name is the plain signed-in scene. */
export function sceneFlags(name: string | null | undefined): DemoScene {
  if (name && Object.prototype.hasOwnProperty.call(SCENES, name)) {
    return { ...SCENES[name as SceneName] };
  }
  return { accountState: 'ok' };
}

/**
 * Where the demo route goes on to: `to` when it is a path inside the app, else
 * "/". A full address or a "//host" one would leave the app for the browser.
 */
export function demoTarget(to: string | null | undefined): string {
  if (!to || !to.startsWith('/') || to.startsWith('//') || to.startsWith('/\\')) return '/';
  return to;
}
