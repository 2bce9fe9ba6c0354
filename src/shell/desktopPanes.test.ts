import { CONTENT_MAX_WIDTH, desktopPanes, railTabOf, WIDE_MAX_WIDTH } from './desktopPanes';

describe('desktop panes', () => {
  it.each([
    // The phone layout holds below 1024 and on Android at any width.
    ['web', 1023, '/thread', true, { desktop: false, rail: false, list: null, maxWidth: null }],
    ['web', 390, '/inbox', true, { desktop: false, rail: false, list: null, maxWidth: null }],
    ['android', 1280, '/thread', true, { desktop: false, rail: false, list: null, maxWidth: null }],
    // From 1024: the list stays beside the thread, the rail replaces the tab bar.
    ['web', 1024, '/thread', true, { desktop: true, rail: true, list: 'inbox', maxWidth: null }],
    ['web', 1280, '/inbox', true, { desktop: true, rail: true, list: 'inbox', maxWidth: null }],
    // The comments tab is a list and a reading pane too.
    ['web', 1280, '/comments', true, { rail: true, list: 'comments', maxWidth: null }],
    ['web', 1280, '/comment', true, { rail: true, list: 'comments', maxWidth: null }],
    ['web', 1280, '/settings', true, { rail: true, list: null, maxWidth: WIDE_MAX_WIDTH }],
    ['web', 1280, '/pipeline', true, { rail: true, list: null, maxWidth: null }],
    // Pushed screens keep the rail: one frame on every screen.
    ['web', 1280, '/bookings', true, { rail: true, list: null, maxWidth: WIDE_MAX_WIDTH }],
    ['web', 1280, '/availability', true, { rail: true, list: null, maxWidth: WIDE_MAX_WIDTH }],
    ['web', 1280, '/templates', true, { rail: true, list: null, maxWidth: CONTENT_MAX_WIDTH }],
    // The media viewer takes the whole window.
    ['web', 1280, '/media', true, { rail: false, list: null, maxWidth: null }],
    // Signed out: no rail and no list, only a centred column.
    ['web', 1440, '/sign-in', false, { rail: false, list: null, maxWidth: CONTENT_MAX_WIDTH }],
    ['web', 1440, '/inbox', false, { rail: false, list: null, maxWidth: CONTENT_MAX_WIDTH }],
  ] as const)('%s at %d on %s (signed in %s)', (os, width, pathname, signedIn, expected) => {
    expect(desktopPanes({ os, width, pathname, signedIn })).toMatchObject(expected);
  });

  it.each([
    ['/thread', 'inbox'],
    ['/inbox', 'inbox'],
    ['/comments', 'comments'],
    ['/settings', 'settings'],
    ['/deal', 'pipeline'],
    ['/comment', 'comments'],
    ['/availability', 'settings'],
    ['/media', null],
  ])('the rail marks %s as %s', (path, tab) => {
    expect(railTabOf(path)).toBe(tab);
  });
});
