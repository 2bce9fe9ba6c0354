import { useMemo } from 'react';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ContactMatch } from '@/core/records';

import { contactAppointmentsQuery, fieldDefsQuery, profileQuery, tagsQuery } from '../queries';
import { upcoming } from './cardRules';

type CardContact = NonNullable<ContactMatch['contact']> | null;

/**
 * The four loads run each time the card shows; each failure counts as nothing there. The
 * profile is the deal screen's and the chat's own, so the card opens on what they loaded.
 */
export function useCardLoads(visible: boolean, contact: CardContact) {
  const contactId = contact?.id ?? null;
  const businessId = contact?.businessId ?? null;
  const on = visible && contactId !== null && businessId !== null;
  const profileLoad = usePolledQuery({ ...profileQuery(contactId ?? 0), enabled: on, period: 0 });
  const tagsLoad = usePolledQuery({ ...tagsQuery(businessId ?? 0), enabled: on, period: 0 });
  const fieldsLoad = usePolledQuery({ ...fieldDefsQuery(businessId ?? 0), enabled: on, period: 0 });
  const bookingsLoad = usePolledQuery({
    ...contactAppointmentsQuery(contactId ?? 0, businessId ?? 0),
    enabled: on,
    period: 0,
  });
  const list = bookingsLoad.data;
  const bookings = useMemo(() => upcoming(list?.appointments ?? []), [list]);
  return {
    profile: contactId !== null ? profileLoad.data : null,
    reloadProfile: profileLoad.reload,
    tags: tagsLoad.data ?? [],
    fields: fieldsLoad.data ?? [],
    bookings,
    zone: list?.timezone ?? null,
    canManage: list?.can_manage === true,
  };
}

export type CardLoads = ReturnType<typeof useCardLoads>;
