// Bookings: services, providers, free slots and appointments (booking ids are texts).
import type {
  AppointmentList,
  BookingProvider,
  BookingResult,
  BookingService,
  ContactAppointments,
  SlotAvailability,
  Time,
} from '../records';
import { request, type Query } from '../request';
import {
  AppointmentListSchema,
  BookingProviderSchema,
  BookingResultSchema,
  BookingServiceSchema,
  ContactAppointmentsSchema,
  readListIn,
  readRecord,
  SlotAvailabilitySchema,
} from '../schemas';

import { pathPart } from './wire';

export async function listServices(business_id: number): Promise<BookingService[]> {
  const answer = await request('/bookings/services', { query: { business_id } });
  // The array sits under the answer's `services` key, so the wrapper object does not reach the
  // caller.
  return readListIn(answer, 'services', BookingServiceSchema, 'booking service');
}

export async function listProviders(business_id: number): Promise<BookingProvider[]> {
  const answer = await request('/bookings/providers', { query: { business_id } });
  return readListIn(answer, 'providers', BookingProviderSchema, 'booking provider');
}

/**
 * Field names double as wire names, so renaming one changes the request. `service_id` is text,
 * while `business_id` is a number.
 */
export type AvailabilityQuery = {
  business_id: number;
  service_id: string;
  provider_id?: string | null;
  from: string;
  to: string;
};

export async function getAvailability(query: AvailabilityQuery): Promise<SlotAvailability> {
  // The cast loosens the check against `Query`: a field added to `AvailabilityQuery` must still
  // hold a value that fits a query string, and the compiler may not object if it doesn't.
  const answer = await request('/bookings/availability', { query: query as Query });
  return readRecord(SlotAvailabilitySchema, answer, 'slot availability');
}

export async function listAppointments(
  business_id: number,
  from: Time,
  to: Time,
): Promise<AppointmentList> {
  const answer = await request('/bookings/appointments', { query: { business_id, from, to } });
  return readRecord(AppointmentListSchema, answer, 'appointment list');
}

export async function contactAppointments(
  contact_id: number,
  business_id: number,
): Promise<ContactAppointments> {
  // A number holds no slash, so it goes into the path as it is; the text ids below pass through
  // `pathPart` first.
  const answer = await request(`/bookings/by-contact/${contact_id}`, { query: { business_id } });
  return readRecord(ContactAppointmentsSchema, answer, 'contact appointments');
}

/**
 * Nullable fields must be written out: a booking without a chosen provider says `provider_id:
 * null`, and leaving the key off does not compile.
 */
export type BookingRequest = {
  business_id: number;
  service_id: string;
  provider_id: string | null;
  starts_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  contact_id: number | null;
};

export async function bookAppointment(body: BookingRequest): Promise<BookingResult> {
  const answer = await request('/bookings/appointments', { method: 'POST', body });
  return readRecord(BookingResultSchema, answer, 'booking result');
}

/**
 * The answer is dropped, so a caller that shows the appointment must load it again to see the new
 * time.
 */
export async function rescheduleAppointment(
  id: string,
  business_id: number,
  new_starts_at: string,
  new_provider_id: string | null,
): Promise<void> {
  await request(`/bookings/appointments/${pathPart(id)}/reschedule`, {
    method: 'POST',
    body: { business_id, new_starts_at, new_provider_id },
  });
}

/**
 * Patches the appointment itself, while a new time goes through the `reschedule` path above. The
 * type admits no status but 'cancelled'.
 */
export async function setAppointmentStatus(
  id: string,
  business_id: number,
  status: 'cancelled',
): Promise<void> {
  await request(`/bookings/appointments/${pathPart(id)}`, {
    method: 'PATCH',
    body: { business_id, status },
  });
}
