import type { confirmDialog as native } from './confirm';

// react-native-web's Alert draws nothing, so the browser's own dialog asks instead.
export const confirmDialog: typeof native = async (words) =>
  typeof window !== 'undefined' && typeof window.confirm === 'function'
    ? window.confirm(`${words.title}\n\n${words.message}`)
    : false;
