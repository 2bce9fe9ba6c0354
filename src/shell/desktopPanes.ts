import { isDesktop } from '@/ui/layout';
import type { Os } from '@/ui/kit/direction';

/** Width of the inbox or comments list beside an open thread. */
export const LIST_PANE_WIDTH = 400;
/** Widest a single column of content (sign-in, forms) grows. */
export const CONTENT_MAX_WIDTH = 760;
/** Widest a screen laid out in columns (settings, availability, bookings) grows. */
export const WIDE_MAX_WIDTH = 1240;

// Screens drawn without the rail even when signed in: the full-window media viewer.
const NO_RAIL_PATHS = new Set(['/', '/sign-in', '/blocked', '/primer', '/demo', '/media']);
// Which list a screen sits beside.
const LIST_OF: Record<string, PaneList> = {
  '/inbox': 'inbox',
  '/thread': 'inbox',
  '/comments': 'comments',
  '/comment': 'comments',
};
// Screens that use every bit of a wide window.
const FULL_PATHS = new Set(['/pipeline', '/media']);
// Screens laid out in columns, which may grow past a single column's width.
const WIDE_PATHS = new Set(['/settings', '/availability', '/bookings']);

export type PaneList = 'inbox' | 'comments';

export type Panes = {
  desktop: boolean;
  /** The tab bar as a side rail. */
  rail: boolean;
  /** The list at the start, with the route's screen beside it. */
  list: PaneList | null;
  /** Cap on the route's width. */
  maxWidth: number | null;
};

export function desktopPanes(input: {
  width: number;
  os: Os;
  pathname: string;
  signedIn: boolean;
}): Panes {
  const desktop = isDesktop(input.width, input.os);
  if (!desktop) return { desktop, rail: false, list: null, maxWidth: null };
  const { pathname, signedIn } = input;
  const rail = signedIn && !NO_RAIL_PATHS.has(pathname);
  const list = signedIn ? (LIST_OF[pathname] ?? null) : null;
  let maxWidth: number | null = CONTENT_MAX_WIDTH;
  if (list || FULL_PATHS.has(pathname)) maxWidth = null;
  else if (signedIn && WIDE_PATHS.has(pathname)) maxWidth = WIDE_MAX_WIDTH;
  return { desktop, rail, list, maxWidth };
}

/** The tab that a path belongs to, for the rail's selection. */
export function railTabOf(pathname: string): string | null {
  switch (pathname) {
    case '/inbox':
    case '/thread':
    case '/assign':
    case '/bookings':
      return 'inbox';
    case '/comments':
    case '/comment':
      return 'comments';
    case '/pipeline':
    case '/deal':
      return 'pipeline';
    case '/settings':
    case '/availability':
    case '/workspaces':
    case '/templates':
    case '/saved-replies':
      return 'settings';
    default:
      return null;
  }
}
