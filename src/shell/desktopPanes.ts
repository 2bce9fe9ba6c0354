import { isDesktop } from '@/ui/layout';
import type { Os } from '@/ui/kit/direction';

/** Width of the inbox list beside an open thread. */
export const LIST_PANE_WIDTH = 400;
/** Widest a single column of content (settings, sign-in, forms) grows. */
export const CONTENT_MAX_WIDTH = 760;

// Screens of the tab group, and the thread, which the desktop layout shows beside the list.
const RAIL_PATHS = new Set(['/inbox', '/comments', '/pipeline', '/settings', '/thread']);
const LIST_PATHS = new Set(['/inbox', '/thread']);
// Screens that use every bit of a wide window.
const WIDE_PATHS = new Set(['/pipeline', '/media']);

export type Panes = {
  desktop: boolean;
  /** The tab bar as a side rail. */
  rail: boolean;
  /** The inbox list at the start, with the route's screen beside it. */
  list: boolean;
  /** Cap on the route's width, when it is a single column. */
  maxWidth: number | null;
};

export function desktopPanes(input: {
  width: number;
  os: Os;
  pathname: string;
  signedIn: boolean;
}): Panes {
  const desktop = isDesktop(input.width, input.os);
  if (!desktop) return { desktop, rail: false, list: false, maxWidth: null };
  const inside = input.signedIn && RAIL_PATHS.has(input.pathname);
  const list = input.signedIn && LIST_PATHS.has(input.pathname);
  return {
    desktop,
    rail: inside,
    list,
    maxWidth: list || WIDE_PATHS.has(input.pathname) ? null : CONTENT_MAX_WIDTH,
  };
}

/** The tab that a path belongs to, for the rail's selection. */
export function railTabOf(pathname: string): string | null {
  switch (pathname) {
    case '/inbox':
    case '/thread':
      return 'inbox';
    case '/comments':
      return 'comments';
    case '/pipeline':
      return 'pipeline';
    case '/settings':
      return 'settings';
    default:
      return null;
  }
}
