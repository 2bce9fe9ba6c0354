import { CONTENT_MAX_WIDTH, desktopPanes, railTabOf } from './desktopPanes';

describe('desktop panes', () => {
  it.each([
    // The phone layout holds below 1024 and on Android at any width.
    ['web', 1023, '/thread', true, { desktop: false, rail: false, list: false, maxWidth: null }],
    ['web', 390, '/inbox', true, { desktop: false, rail: false, list: false, maxWidth: null }],
    [
      'android',
      1280,
      '/thread',
      true,
      { desktop: false, rail: false, list: false, maxWidth: null },
    ],
    // From 1024: the list stays beside the thread, the rail replaces the tab bar.
    ['web', 1024, '/thread', true, { desktop: true, rail: true, list: true, maxWidth: null }],
    ['web', 1280, '/inbox', true, { desktop: true, rail: true, list: true, maxWidth: null }],
    ['web', 1280, '/settings', true, { rail: true, list: false, maxWidth: CONTENT_MAX_WIDTH }],
    ['web', 1280, '/pipeline', true, { rail: true, list: false, maxWidth: null }],
    // A pushed screen covers the rail, as it covers the tab bar on a phone, in one column.
    ['web', 1280, '/bookings', true, { rail: false, list: false, maxWidth: CONTENT_MAX_WIDTH }],
    // Signed out: no rail and no list, only a centred column.
    ['web', 1440, '/sign-in', false, { rail: false, list: false, maxWidth: CONTENT_MAX_WIDTH }],
    ['web', 1440, '/inbox', false, { rail: false, list: false, maxWidth: CONTENT_MAX_WIDTH }],
  ] as const)('%s at %d on %s (signed in %s)', (os, width, pathname, signedIn, expected) => {
    expect(desktopPanes({ os, width, pathname, signedIn })).toMatchObject(expected);
  });

  it.each([
    ['/thread', 'inbox'],
    ['/inbox', 'inbox'],
    ['/comments', 'comments'],
    ['/settings', 'settings'],
    ['/deal', null],
  ])('the rail marks %s as %s', (path, tab) => {
    expect(railTabOf(path)).toBe(tab);
  });
});
