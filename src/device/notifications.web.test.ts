/*
 * Checks that the browser's permission reads as allowed for 'granted' alone, swapping the globals
 * for each test and putting the saved ones back.
 */
import { permissionGranted } from './notifications.web';

const holder = globalThis as { window?: unknown; Notification?: unknown };

describe('browser notifications', () => {
  const saved = { window: holder.window, Notification: holder.Notification };
  afterEach(() => {
    holder.window = saved.window;
    holder.Notification = saved.Notification;
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s reads as allowed: %s', async (permission, allowed) => {
    holder.Notification = { permission };
    holder.window = globalThis;
    await expect(permissionGranted()).resolves.toBe(allowed);
  });

  it('reads as not allowed where the browser has no Notification API', async () => {
    // Deleted, not set to undefined: the code asks `'Notification' in window`, which stays true
    // for a key that holds undefined.
    delete holder.Notification;
    holder.window = globalThis;
    await expect(permissionGranted()).resolves.toBe(false);
  });
});
