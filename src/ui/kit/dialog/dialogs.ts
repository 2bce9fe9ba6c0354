import { Alert } from 'react-native';

import { askDialog } from './dialogStore';

export type ConfirmWords = {
  title: string;
  message: string;
  cancel: string;
  ok: string;
  /** The ok answer cannot be undone (drawn and announced as such). */
  destructive?: boolean;
};

export type DialogKind = {
  /** The question is the platform's own system dialog on the phone. */
  system?: boolean;
};

/** Asks; true when the user chose `ok`. Dismissing the dialog is a no. */
export function confirmDialog(words: ConfirmWords, kind: DialogKind = {}): Promise<boolean> {
  if (!kind.system) return askDialog(words);
  return new Promise((resolve) => {
    Alert.alert(
      words.title,
      words.message,
      [
        { text: words.cancel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: words.ok,
          style: words.destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Tells the user one thing; `ok` is the button's label. */
export function alertDialog(message: string, ok: string, kind: DialogKind = {}): Promise<void> {
  if (!kind.system) return askDialog({ message, ok }).then(() => undefined);
  return new Promise((resolve) => {
    Alert.alert(message, undefined, [{ text: ok, onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}
