import type { BrowserContext, Page } from '@playwright/test';

// A browser that refuses storage, for the tests of the demo and of the store build.

export type Refusal = 'reaching it' | 'every call';

/** What the app says, once, when the browser keeps nothing. */
export const STORAGE_NOTICE = {
  en: {
    title: 'This browser is not keeping data',
    message:
      'A reload or a closed tab signs you out and loses what you have not sent. Keep this tab open until your messages are sent.',
  },
  ar: {
    title: 'هذا المتصفح لا يحتفظ بالبيانات',
    message:
      'إعادة تحميل الصفحة أو إغلاق التبويب يُخرجك من حسابك ويُضيّع ما لم تُرسله. أبقِ هذا التبويب مفتوحًا حتى تُرسَل رسائلك.',
  },
};

/** Makes localStorage throw before the app's scripts run: reaching it, or every call on it. */
export async function refuseStorage(target: Page | BrowserContext, how: Refusal) {
  await target.addInitScript((every) => {
    const fail = (name: string) => () => {
      throw new DOMException('The operation is insecure.', name);
    };
    if (!every) {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get: fail('SecurityError'),
      });
      return;
    }
    const full = fail('QuotaExceededError');
    const store = { getItem: full, setItem: full, removeItem: full, key: full, clear: full };
    Object.defineProperty(store, 'length', { get: full });
    Object.defineProperty(window, 'localStorage', { configurable: true, get: () => store });
  }, how === 'every call');
}
