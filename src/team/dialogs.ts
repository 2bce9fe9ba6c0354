import { Alert } from 'react-native';

export type ConfirmWords = { title: string; message: string; cancel: string; ok: string };

/** Asks in a system dialog; true when the user chose `ok`. Dismissing the dialog is a no. */
export function confirmDialog(words: ConfirmWords): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      words.title,
      words.message,
      [
        { text: words.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: words.ok, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Tells the user one thing in a system dialog. */
export function alertDialog(message: string): void {
  Alert.alert(message);
}
