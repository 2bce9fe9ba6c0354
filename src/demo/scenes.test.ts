/*
 * Checks two pure lookups: a scene name becomes a set of flags, and a requested path becomes a
 * target inside the app. Both answer bad input with a fallback and not an error, the signed-in
 * scene for names and "/" for paths, so the tables mix usable inputs with ones that must fall
 * back.
 */
import { demoTarget, sceneFlags } from './scenes';

describe('sceneFlags', () => {
  // 'toString' is inherited by plain objects, so its row fails if the lookup stops asking for own
  // keys, and 'LOCKED' holds it to exact case.
  it.each([
    [undefined, { accountState: 'ok' }],
    ['', { accountState: 'ok' }],
    ['unknown', { accountState: 'ok' }],
    ['toString', { accountState: 'ok' }],
    ['LOCKED', { accountState: 'ok' }],
    ['locked', { accountState: 'locked' }],
    ['setup', { accountState: 'setup_incomplete' }],
    ['not_enabled', { accountState: 'not_enabled' }],
    ['closed', { windowClosed: true }],
    ['view_only', { viewOnly: true }],
    ['error', { loadError: true }],
    ['offline', { offline: true }],
    ['no_pipeline', { noPipeline: true }],
    ['limited', { limited: true }],
    ['comment_gone', { commentGone: true }],
    ['comment_fail', { commentFail: true }],
    ['comment_slow', { commentSlow: true }],
    ['busy', { busy: true }],
    ['large', { crowd: 'large' }],
    ['huge', { crowd: 'huge' }],
    ['signed_out', {}],
  ])('scene %p sets exactly %p', (name, flags) => {
    expect(sceneFlags(name)).toEqual(flags);
  });

  it('hands out a copy that cannot change the table', () => {
    const flags = sceneFlags('limited');
    flags.limited = false;
    expect(sceneFlags('limited')).toEqual({ limited: true });
  });
});

describe('demoTarget', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/inbox', '/inbox'],
    ['/thread?ref=%7B%7D', '/thread?ref=%7B%7D'],
    // Anything that would leave the app goes to the start instead.
    ['https://example.com/', '/'],
    ['//example.com', '/'],
    ['/\\example.com', '/'],
    ['mailto:someone@example.com', '/'],
    ['inbox', '/'],
  ])('sends %p to %p', (to, target) => {
    expect(demoTarget(to)).toBe(target);
  });
});
