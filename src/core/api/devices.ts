// This phone's push registration and preferences.
import type { DevicePrefs } from '../records';
import { request } from '../request';
import { DevicePrefsSchema, readCountIn, readRecord } from '../schemas';

export async function registerPushToken(push_token: string, lang: 'en' | 'ar'): Promise<void> {
  await request('/devices', { method: 'POST', body: { push_token, lang, platform: 'android' } });
}

/**
 * Carries no push token, so the call itself cannot single out a registration by token.
 */
export async function unregisterPush(): Promise<void> {
  await request('/devices', { method: 'DELETE' });
}

export async function getDevicePrefs(): Promise<DevicePrefs> {
  return readRecord(DevicePrefsSchema, await request('/devices'), 'device preferences');
}

/**
 * At least one of the two settings must be given, so an empty patch does not compile. A setting
 * left out is absent from the body.
 */
export async function setDevicePrefs(
  body: { hide_preview: boolean } | { lang: 'en' | 'ar' },
): Promise<void> {
  await request('/devices', { method: 'PATCH', body });
}

export async function sendTestPush(): Promise<number> {
  // The number comes from the answer's `sent` key.
  return readCountIn(await request('/devices/test', { method: 'POST' }), 'sent');
}
