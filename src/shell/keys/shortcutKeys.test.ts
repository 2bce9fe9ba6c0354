import { areaOf, keyAction, type KeyInput } from './shortcutKeys';

const press = (over: Partial<KeyInput>): KeyInput => ({
  key: '',
  code: '',
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  typing: false,
  ...over,
});

describe('keyAction', () => {
  it.each([
    ['Ctrl+K', { key: 'k', ctrlKey: true }, { kind: 'switcher' }],
    ['⌘+K while typing', { key: 'K', metaKey: true, typing: true }, { kind: 'switcher' }],
    [
      'Alt+2 on a Mac, where the key is ™',
      { key: '™', code: 'Digit2', altKey: true },
      { kind: 'tab', index: 1 },
    ],
    ['Alt+5', { key: '5', code: 'Digit5', altKey: true }, null],
    ['/', { key: '/' }, { kind: 'search' }],
    ['/ while typing', { key: '/', typing: true }, null],
    ['?', { key: '?', shiftKey: true }, { kind: 'help' }],
    ['j', { key: 'j' }, { kind: 'step', dir: 1 }],
    ['ArrowUp', { key: 'ArrowUp' }, { kind: 'step', dir: -1 }],
    ['k while typing', { key: 'k', typing: true }, null],
    ['Ctrl+J', { key: 'j', ctrlKey: true }, null],
    ['Escape while typing', { key: 'Escape', typing: true }, { kind: 'close' }],
  ] as const)('%s', (_, input, expected) => {
    expect(keyAction(press(input))).toEqual(expected);
  });

  it.each([
    ['/thread', 'inbox'],
    ['/comment', 'comments'],
    ['/pipeline', 'pipeline'],
    ['/settings', null],
  ])('keys on %s work on the %s list', (path, area) => {
    expect(areaOf(path)).toBe(area);
  });
});
