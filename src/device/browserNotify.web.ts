import type * as native from './browserNotify';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const browserNotifyState: typeof native.browserNotifyState = () =>
  supported() ? Notification.permission : 'unsupported';

export const askBrowserNotify: typeof native.askBrowserNotify = async () => {
  if (!supported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
};

export const showBrowserNotice: typeof native.showBrowserNotice = (notice) => {
  if (browserNotifyState() !== 'granted') return;
  try {
    // The same tag replaces the chat's earlier notice rather than stacking a second one.
    const shown = new Notification(notice.title, { body: notice.body, tag: notice.tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      notice.onClick();
    };
  } catch {
    // A browser that refuses to draw it shows nothing; the tab title still counts the chat.
  }
};

export const pageHidden: typeof native.pageHidden = () =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';
