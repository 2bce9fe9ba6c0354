import type { ShortcutArea } from '@/ui/shortcuts';

/** What a key press on the page asks for; null when it is no shortcut. */
export type KeyAction =
  | { kind: 'switcher' }
  | { kind: 'help' }
  | { kind: 'search' }
  | { kind: 'step'; dir: 1 | -1 }
  | { kind: 'tab'; index: number }
  | { kind: 'close' };

export type KeyInput = {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The focus is in a text field, where letters are text. */
  typing: boolean;
};

export function keyAction(e: KeyInput): KeyAction | null {
  if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'k') {
    return { kind: 'switcher' };
  }
  // Alt with a digit: the digit's code, since Alt changes the key's letter on a Mac.
  const digit = /^Digit([1-4])$/.exec(e.code);
  if (e.altKey && !e.ctrlKey && !e.metaKey && digit) {
    return { kind: 'tab', index: Number(digit[1]) - 1 };
  }
  if (e.key === 'Escape' && !e.ctrlKey && !e.metaKey && !e.altKey) return { kind: 'close' };
  if (e.typing || e.ctrlKey || e.metaKey || e.altKey) return null;
  switch (e.key) {
    case '/':
      return { kind: 'search' };
    case '?':
      return { kind: 'help' };
    case 'j':
    case 'ArrowDown':
      return { kind: 'step', dir: 1 };
    case 'k':
    case 'ArrowUp':
      return { kind: 'step', dir: -1 };
    default:
      return null;
  }
}

/** A key press as the page's listeners get it. */
export type KeyPress = KeyInput & { readonly defaultPrevented: boolean; preventDefault(): void };

export type KeyRouter = {
  /**
   * Before any control on the page has the key (a text field keeps its keys to itself): the
   * shortcuts with a modifier, and Escape, which waits until the control is done with it.
   */
  early(e: KeyPress): void;
  /** Once the page's controls have had the key and none took it: the single keys. */
  late(e: KeyPress): void;
};

const EARLY: ReadonlySet<KeyAction['kind']> = new Set(['switcher', 'tab', 'close']);

/**
 * Sends each key press to its shortcut at the right moment. A control that has something of
 * its own to close on Escape (suggestions, a find bar) takes the key by preventing its
 * default; only an Escape nobody took does the global thing.
 */
export function keyRouter(deps: {
  /** A sheet or dialog is on show: it has the keyboard to itself and closes on Escape. */
  modalOpen(): boolean;
  /** Does what the key asks; false when nothing here could. */
  run(action: KeyAction): boolean;
  /** Calls `then` once every listener of the current key press has had it. */
  afterDispatch(then: () => void): void;
}): KeyRouter {
  return {
    early(e) {
      const action = keyAction(e);
      if (!action || !EARLY.has(action.kind)) return;
      const modal = deps.modalOpen();
      switch (action.kind) {
        case 'switcher':
          // Always ours, so the browser's own Ctrl+K never runs.
          e.preventDefault();
          if (!modal) deps.run(action);
          return;
        case 'close':
          if (modal) return;
          deps.afterDispatch(() => {
            if (!e.defaultPrevented) deps.run(action);
          });
          return;
        default:
          if (!modal && deps.run(action)) e.preventDefault();
      }
    },
    late(e) {
      if (e.defaultPrevented) return;
      const action = keyAction(e);
      if (!action || EARLY.has(action.kind) || deps.modalOpen()) return;
      if (deps.run(action)) e.preventDefault();
    },
  };
}

/** The list that a screen's keys work on. */
export function areaOf(pathname: string): ShortcutArea | null {
  switch (pathname) {
    case '/inbox':
    case '/thread':
      return 'inbox';
    case '/comments':
    case '/comment':
      return 'comments';
    case '/pipeline':
      return 'pipeline';
    default:
      return null;
  }
}
