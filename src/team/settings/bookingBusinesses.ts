// The businesses of the team that take bookings. Bookings are not part of this build yet, so
// none does and the settings tab offers no bookings row.
export function useBookingBusinesses(
  _teamId: number | null | undefined,
  _ids: readonly number[],
): readonly number[] {
  return [];
}
