// Team availability and the escalation settings of a business.
import type { EscalationSettings, TeamAvailability, Time } from '../records';
import { request } from '../request';
import {
  EscalationSettingsSchema,
  readCountIn,
  readRecord,
  readRecordIn,
  TeamAvailabilitySchema,
} from '../schemas';

export async function getTeamAvailability(): Promise<TeamAvailability> {
  return readRecord(TeamAvailabilitySchema, await request('/availability'), 'team availability');
}

/**
 * `away` is the one required field, so `{ away: false }` is a complete change.
 */
export type AvailabilityChange = {
  away: boolean;
  business_ids?: readonly number[];
  reason?: string | null;
  back_at?: Time | null;
  user_id?: number;
};

export async function setTeamAvailability(body: AvailabilityChange): Promise<void> {
  await request('/availability', { method: 'POST', body });
}

/**
 * Counts without releasing: it reads the path that `releaseChats` posts to. Give both the same
 * `business_ids`, or the number shown will not match what is released.
 */
export async function waitingChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request('/availability/release', { query: { business_ids } });
  return readCountIn(answer, 'waiting');
}

export async function releaseChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request('/availability/release', {
    method: 'POST',
    body: { business_ids },
  });
  // Chats may arrive or leave after `waitingChats` was asked, so report this count rather than the
  // earlier one.
  return readCountIn(answer, 'released');
}

export async function getEscalation(business_id: number): Promise<EscalationSettings> {
  const answer = await request('/escalation-settings', { query: { business_id } });
  return readRecordIn(answer, 'settings', EscalationSettingsSchema, 'escalation settings');
}

/**
 * Settings are read from under `settings` but written flat beside `business_id`. The type asks for
 * the full settings, so start from what `getEscalation` returned, change it and send it whole; the
 * returned record is the one to keep.
 */
export async function saveEscalation(
  business_id: number,
  settings: EscalationSettings,
): Promise<EscalationSettings> {
  const answer = await request('/escalation-settings', {
    method: 'PUT',
    body: { business_id, ...settings },
  });
  return readRecordIn(answer, 'settings', EscalationSettingsSchema, 'escalation settings');
}
