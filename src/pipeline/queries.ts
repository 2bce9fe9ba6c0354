// The pipeline's server data in the query cache: the board and its stage context, the
// customer's contact, profile, labels, tags, field definitions and appointments.
import type { QueryClient } from '@tanstack/react-query';

import { refreshOn } from '@/chats/changes';
import {
  contactAppointments,
  getBoard,
  getBoardStage,
  getContactProfile,
  listDealLabels,
  listFieldDefs,
  listTags,
  resolveContact,
} from '@/core/api';

import {
  boardQuery,
  contextOfBoard,
  filtersKey,
  type BoardContext,
  type BoardFilters,
} from './rules';

export const boardKeys = {
  all: ['board'] as const,
  /** One board: a business, the filters' query and the search text. */
  of: (business: number, filters: BoardFilters, q: string) =>
    ['board', business, filtersKey(filters), q] as const,
  /** The stages, labels and permissions of a business's pipeline, as the last board gave them. */
  context: (business: number) => ['board-context', business] as const,
};

export const boardListQuery = (business: number, filters: BoardFilters, q: string) => ({
  queryKey: boardKeys.of(business, filters, q),
  queryFn: () => getBoard({ ...boardQuery(business, filters), q: q || null }),
});

/** A page of one stage after the first: asked afresh each time, and not kept for long. */
export const boardPageQuery = (
  business: number,
  filters: BoardFilters,
  q: string,
  stageId: number,
  after: string,
) => ({
  queryKey: ['board-page', business, filtersKey(filters), q, stageId, after] as const,
  queryFn: () =>
    getBoardStage({ ...boardQuery(business, filters), q: q || null, stage_id: stageId, after }),
  staleTime: 0,
  gcTime: 0,
});

/** Loads the board only for its context; a board screen that drew one has already set it. */
export const boardContextQuery = (business: number, stageId: number | null) => ({
  queryKey: boardKeys.context(business),
  queryFn: async (): Promise<BoardContext> =>
    contextOfBoard(await getBoard({ business_id: business, stage_id: stageId })),
  // Stages, labels and permissions outlive a move or a status change.
  staleTime: Infinity,
});

/** The context held for a business, or null. */
export function boardContextFor(
  client: QueryClient,
  business: number | null | undefined,
): BoardContext | null {
  if (typeof business !== 'number') return null;
  return client.getQueryData<BoardContext>(boardKeys.context(business)) ?? null;
}

/** Keeps the context a board answer gives, unless the cache already holds the same one. */
export function setBoardContext(client: QueryClient, context: BoardContext): void {
  const key = boardKeys.context(context.businessId);
  const held = client.getQueryData<BoardContext>(key);
  if (held && JSON.stringify(held) === JSON.stringify(context)) return;
  client.setQueryData(key, context);
}

export const contactKeys = {
  profiles: ['contact-profile'] as const,
  profile: (contactId: number) => ['contact-profile', contactId] as const,
  resolves: ['contact-resolve'] as const,
  resolve: (platform: string, senderId: string, business: number | null) =>
    ['contact-resolve', platform, senderId, business] as const,
  labels: (business: number) => ['deal-labels', business] as const,
  tags: (business: number) => ['tags', business] as const,
  fieldDefs: (business: number) => ['field-defs', business] as const,
  appointmentsAll: ['contact-appointments'] as const,
  appointments: (contactId: number, business: number) =>
    ['contact-appointments', contactId, business] as const,
};

export const profileQuery = (contactId: number) => ({
  queryKey: contactKeys.profile(contactId),
  queryFn: () => getContactProfile(contactId),
});

export const resolveQuery = (platform: string, senderId: string, business: number | null) => ({
  queryKey: contactKeys.resolve(platform, senderId, business),
  queryFn: () => resolveContact(platform, senderId, business),
});

export const dealLabelsQuery = (business: number) => ({
  queryKey: contactKeys.labels(business),
  queryFn: () => listDealLabels(business),
});

export const tagsQuery = (business: number) => ({
  queryKey: contactKeys.tags(business),
  queryFn: () => listTags(business),
});

export const fieldDefsQuery = (business: number) => ({
  queryKey: contactKeys.fieldDefs(business),
  queryFn: () => listFieldDefs(business),
});

export const contactAppointmentsQuery = (contactId: number, business: number) => ({
  queryKey: contactKeys.appointments(contactId, business),
  queryFn: () => contactAppointments(contactId, business),
});

/**
 * After a deal moved or its status changed (on the board, the deal screen, a card or a chat):
 * every board, every contact profile (their deals) and every resolved contact (its main deal)
 * load again where shown, and are marked out of date elsewhere.
 */
export function dealsChanged(
  client: QueryClient,
  { board = true }: { board?: boolean } = {},
): Promise<void> {
  return Promise.all([
    // The board refreshes itself in full after its own moves.
    board ? client.invalidateQueries({ queryKey: boardKeys.all }) : null,
    client.invalidateQueries({ queryKey: contactKeys.profiles }),
    client.invalidateQueries({ queryKey: contactKeys.resolves }),
  ]).then(() => {});
}

/** After a change to a customer (details, stage, labels, tags, fields, a note). */
export function contactChanged(client: QueryClient, contactId: number): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: contactKeys.profile(contactId) }),
    client.invalidateQueries({ queryKey: contactKeys.resolves }),
    client.invalidateQueries({ queryKey: contactKeys.appointmentsAll }),
    client.invalidateQueries({ queryKey: boardKeys.all }),
  ]).then(() => {});
}

/** Whether a board that loaded was marked out of date since (a failed load marks it too). */
export function boardOutOfDate(client: QueryClient, key: readonly unknown[]): boolean {
  const state = client.getQueryState(key);
  return state?.isInvalidated === true && state.status === 'success';
}

refreshOn((change, client) => {
  switch (change.topic) {
    case 'deals':
      return dealsChanged(client, { board: change.board });
    case 'contact':
      return contactChanged(client, change.contactId);
    case 'bookings':
      return client.invalidateQueries({ queryKey: contactKeys.appointmentsAll });
  }
});
