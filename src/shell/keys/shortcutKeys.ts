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
