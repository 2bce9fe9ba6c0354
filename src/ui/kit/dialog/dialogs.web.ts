import { askDialog } from './dialogStore';
import type * as native from './dialogs';

// The browser's own dialogs are unstyled, English-only and left to right: the kit's dialog asks.
export const confirmDialog: typeof native.confirmDialog = (words) => askDialog(words);

export const alertDialog: typeof native.alertDialog = (message, ok) =>
  askDialog({ message, ok }).then(() => undefined);
