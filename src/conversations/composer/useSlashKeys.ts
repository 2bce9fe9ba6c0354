import { useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import type { SavedReply } from '@/core/records';

import { applySlash, slashMatches, slashToken } from './slashShortcut';
import { useSlashReplies } from './SlashSuggestions';
import { enterSends, withinLimit, type EnterKey } from './text';
import { sendTypingSoon } from './typing';

type SlashKeysInput = {
  text: string;
  /** Whether a "/" offers saved replies here (a reply that may be sent, not a note). */
  enabled: boolean;
  onText(text: string): void;
  /** Sends what the field holds; Enter calls it only when `sendable`. */
  send(): void;
  sendable: boolean;
};

/**
 * The field's keys and its "/" shortcut: where the caret is (null: at the end, as after
 * typing), the suggestion the arrow keys are on, and the shortcut whose suggestions Escape
 * put away. Enter picks a suggestion while they show, and sends otherwise.
 */
export function useSlashKeys({ text, enabled, onText, send, sendable }: SlashKeysInput) {
  const [caret, setCaret] = useState<number | null>(null);
  const [selected, setSelected] = useState(0);
  const [dismissed, setDismissed] = useState<number | null>(null);
  const token = enabled ? slashToken(text, caret ?? text.length) : null;
  const replies = useSlashReplies(token !== null);
  const open = token !== null && token.start !== dismissed ? token : null;
  const offered: SavedReply[] = open ? slashMatches(replies, open.query) : [];
  const highlighted = Math.min(selected, Math.max(0, offered.length - 1));

  /** The field's text changed by typing: the caret is at its end again. */
  const typed = (next: string) => {
    setCaret(null);
    setSelected(0);
    if (dismissed !== null && slashToken(next)?.start !== dismissed) setDismissed(null);
  };
  const pick = (reply: { text: string | null }) => {
    if (!token || !reply.text) return;
    const next = withinLimit(applySlash(text, token, reply.text).text);
    onText(next);
    sendTypingSoon(next);
    setCaret(null);
    setSelected(0);
  };
  const onSelection = (start: number, end: number) =>
    setCaret(start === end && start < text.length ? start : null);

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (open && Platform.OS === 'web') {
      const key = e.nativeEvent.key;
      const plainEnter = enterSends(e.nativeEvent as EnterKey, Platform.OS);
      if (key === 'Escape') {
        e.preventDefault();
        setDismissed(open.start);
        return;
      }
      if (offered.length > 0 && (key === 'ArrowDown' || key === 'ArrowUp')) {
        e.preventDefault();
        const step = key === 'ArrowDown' ? 1 : -1;
        setSelected((highlighted + step + offered.length) % offered.length);
        return;
      }
      if (offered.length > 0 && plainEnter) {
        // The Enter picks the suggestion; it sends nothing.
        e.preventDefault();
        const reply = offered[highlighted];
        if (reply) pick(reply);
        return;
      }
    }
    if (!enterSends(e.nativeEvent as EnterKey, Platform.OS)) return;
    // The Enter is the send, never a stray line break, even when there is nothing to send yet.
    e.preventDefault();
    if (sendable) send();
  };

  return { open, offered, highlighted, typed, pick, onSelection, onKeyPress };
}
