/*
 * Checks the shortcuts in two stages: `keyAction` and `areaOf` as plain lookups, then `keyRouter`
 * through a simulated key press. The tables give partial inputs, which `press` completes with
 * neutral values. For the router, `dispatch` passes one event through the early listener, the
 * focused control, the late listener and the deferred callbacks, in that order. It reports both
 * the actions run and whether the default was prevented, since a press can be swallowed without
 * running anything, as Ctrl+K over a sheet is.
 */
import { areaOf, keyAction, keyRouter, type KeyAction, type KeyInput } from './shortcutKeys';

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
  // Only Digit1 to Digit4 are tab keys, and the index counts from zero: Digit2 gives 2 - 1 = 1,
  // while Alt+5 falls through to null because Alt is held.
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

describe('keyRouter', () => {
  // One key press through the page as the browser sends it: the early listener, then the
  // focused control (which may take the key), then the late listener unless the control
  // stopped it on its way up (as a text field does), then whatever waited for the press to end.
  function dispatch(
    over: Partial<KeyInput>,
    opts: { control?: 'takes' | 'stops' | 'ignores'; modal?: boolean } = {},
  ) {
    const ran: KeyAction[] = [];
    const waiting: (() => void)[] = [];
    const keys = keyRouter({
      modalOpen: () => opts.modal ?? false,
      // Always reports success, so a tab or single-key action that runs also prevents the default;
      // Escape never does so by itself.
      run: (action) => {
        ran.push(action);
        return true;
      },
      // Kept for later instead of called at once: the router's Escape check must see whether the
      // control prevented the default after the early listener ran.
      afterDispatch: (then) => waiting.push(then),
    });
    let prevented = false;
    // A getter of its own: an object spread would copy it as a value.
    const e = Object.defineProperty(
      {
        ...press(over),
        defaultPrevented: false,
        preventDefault: () => {
          prevented = true;
        },
      },
      'defaultPrevented',
      { get: () => prevented },
    );
    keys.early(e);
    // A text field stops its keys by default, so a row with `typing` never reaches the late
    // listener unless it names another control.
    const control = opts.control ?? (over.typing ? 'stops' : 'ignores');
    if (control === 'takes') e.preventDefault();
    // A key the control took still arrives here; the late listener must turn it away by reading
    // `defaultPrevented`.
    if (control !== 'stops') keys.late(e);
    waiting.forEach((then) => then());
    return { ran: ran.map((a) => a.kind), prevented };
  }

  // Each row ends with the kinds of action run and whether the default was prevented. Escape on
  // the page runs `close` yet leaves the default alone, hence `['close'], false`.
  it.each([
    ['Ctrl+K in the composer', { key: 'k', ctrlKey: true, typing: true }, {}, ['switcher'], true],
    ['Alt+2 in the search box', { code: 'Digit2', altKey: true, typing: true }, {}, ['tab'], true],
    [
      'Escape in a field with nothing to close',
      { key: 'Escape', typing: true },
      {},
      ['close'],
      false,
    ],
    ['Escape on the page', { key: 'Escape' }, {}, ['close'], false],
    ['j in a field is a letter', { key: 'j', typing: true }, {}, [], false],
    ['/ in a field is a letter', { key: '/', typing: true }, {}, [], false],
    ['j on the page', { key: 'j' }, {}, ['step'], true],
    ['? on the page', { key: '?' }, {}, ['help'], true],
    [
      'Escape that the field takes (its suggestions close)',
      { key: 'Escape', typing: true },
      { control: 'takes' as const },
      [],
      true,
    ],
    [
      'ArrowDown that a control takes',
      { key: 'ArrowDown' },
      { control: 'takes' as const },
      [],
      true,
    ],
    [
      'Ctrl+K over a sheet: not reopened, not the browser’s',
      { key: 'k', ctrlKey: true },
      { modal: true },
      [],
      true,
    ],
    [
      'Escape over a sheet: the sheet’s own',
      { key: 'Escape', typing: true },
      { modal: true },
      [],
      false,
    ],
    ['Alt+1 over a dialog', { code: 'Digit1', altKey: true }, { modal: true }, [], false],
    ['j over a dialog', { key: 'j' }, { modal: true }, [], false],
  ])('%s', (_, input, opts, ran, prevented) => {
    expect(dispatch(input, opts)).toEqual({ ran, prevented });
  });

  // Here both listeners get the same event, so the late one has to skip the kinds that the early
  // one handles.
  it('runs each shortcut once when no control stops the key', () => {
    expect(dispatch({ key: 'k', metaKey: true }).ran).toEqual(['switcher']);
    expect(dispatch({ code: 'Digit3', altKey: true }).ran).toEqual(['tab']);
  });
});
