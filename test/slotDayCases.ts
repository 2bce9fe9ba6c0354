// Business days of slots, shared by the calendar tests that run the phone in different zones.
// `phone` holds the answer that depends on the phone's zone (no zone, or one the platform
// does not know), keyed by that zone; every other case must come out the same everywhere.
import type { SlotLike } from '@/core/businessDays';

export type PhoneZone = 'America/Los_Angeles' | 'Asia/Tokyo';

export type SlotDayCase = {
  name: string;
  slot: SlotLike;
  zone: string | null;
  day: string | Record<PhoneZone, string>;
};

export const SLOT_DAY_CASES: SlotDayCase[] = [
  {
    name: '23:30 UTC falls on the next day in Baghdad',
    slot: { starts_at: '2025-03-06T23:30:00Z' },
    zone: 'Asia/Baghdad',
    day: '2025-03-07',
  },
  {
    name: 'the same instant written at the business offset',
    slot: { starts_at: '2025-03-07T02:30:00+03:00' },
    zone: 'Asia/Baghdad',
    day: '2025-03-07',
  },
  {
    name: 'the server’s local date is preferred to any computation',
    slot: { starts_at: '2025-03-06T23:30:00Z', starts_at_local: '2025-03-06 23:30' },
    zone: 'Asia/Baghdad',
    day: '2025-03-06',
  },
  {
    name: 'a local text that does not begin with a date is not read',
    slot: { starts_at: '2025-03-06T23:30:00Z', starts_at_local: '23:30' },
    zone: 'Asia/Baghdad',
    day: '2025-03-07',
  },
  {
    name: 'west of UTC the evening stays on its day',
    slot: { starts_at: '2025-03-07T04:30:00Z' },
    zone: 'America/New_York',
    day: '2025-03-06',
  },
  {
    name: 'UTC itself',
    slot: { starts_at: '2025-03-06T23:30:00Z' },
    zone: 'UTC',
    day: '2025-03-06',
  },
  {
    name: 'a zone the platform does not know falls back to the phone’s day',
    slot: { starts_at: '2025-03-06T23:30:00Z' },
    zone: 'Mars/Olympus',
    day: { 'America/Los_Angeles': '2025-03-06', 'Asia/Tokyo': '2025-03-07' },
  },
  {
    name: 'no zone: the phone’s day',
    slot: { starts_at: '2025-03-06T23:30:00Z' },
    zone: null,
    day: { 'America/Los_Angeles': '2025-03-06', 'Asia/Tokyo': '2025-03-07' },
  },
  {
    name: 'an unreadable time has no day',
    slot: { starts_at: 'soon' },
    zone: 'Asia/Baghdad',
    day: '',
  },
];

export function expectedDay(c: SlotDayCase, phone: PhoneZone): string {
  return typeof c.day === 'string' ? c.day : c.day[phone];
}
