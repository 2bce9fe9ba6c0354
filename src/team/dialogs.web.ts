import type * as native from './dialogs';

// react-native-web's Alert draws nothing, so the browser's own dialogs speak instead.
const hasWindow = () => typeof window !== 'undefined';

export const confirmDialog: typeof native.confirmDialog = async (words) =>
  hasWindow() && typeof window.confirm === 'function'
    ? window.confirm(`${words.title}\n\n${words.message}`)
    : false;

export const alertDialog: typeof native.alertDialog = (message) => {
  if (hasWindow() && typeof window.alert === 'function') window.alert(message);
};
