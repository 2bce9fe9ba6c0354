// The realtime connection's credentials and the typing signal.
import type { RealtimeCredentials } from '../records';
import { request } from '../request';
import { readRecord, RealtimeCredentialsSchema } from '../schemas';

export async function getRealtime(): Promise<RealtimeCredentials> {
  return readRecord(RealtimeCredentialsSchema, await request('/realtime'), 'realtime');
}

/**
 * Makes one request and sets no timer, so a caller that sent 'on' must send 'off' itself. A failed
 * request rejects here too.
 */
export async function sendTyping(c: string, s: 'on' | 'off', b: number | null): Promise<void> {
  await request('/typing', { method: 'POST', body: { c, s, b } });
}
