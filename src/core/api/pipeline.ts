// The deal board, contacts and deals (camelCase on the wire).
import type {
  Board,
  BoardStagePage,
  ContactMatch,
  ContactProfile,
  DealLabel,
  FieldDef,
  Tag,
} from '../records';
import { request } from '../request';
import {
  BoardSchema,
  BoardStagePageSchema,
  ContactMatchSchema,
  ContactProfileSchema,
  DealLabelSchema,
  FieldDefSchema,
  readIdIn,
  readListIn,
  readRecord,
  TagSchema,
} from '../schemas';

/**
 * The flags are 1 or null, not booleans: `mine: 1` turns the filter on, and `mine: false` does not
 * compile.
 */
export type BoardQuery = {
  business_id: number;
  created?: 'today' | 'yesterday' | null;
  created_on?: string | null;
  label?: string | null;
  needs_reply?: 1 | null;
  mine?: 1 | null;
  stage_id?: number | null;
  q?: string | null;
};

export async function getBoard(query: BoardQuery): Promise<Board> {
  return readRecord(BoardSchema, await request('/crm/board', { query }), 'board');
}

/**
 * The intersection narrows `stage_id` to a plain number and makes it required. No filters are
 * remembered between calls, so pass the ones given to `getBoard`, or the page will not continue
 * the same selection.
 */
export async function getBoardStage(
  query: BoardQuery & { stage_id: number; after: string },
): Promise<BoardStagePage> {
  const answer = await request('/crm/board/stage', { query });
  return readRecord(BoardStagePageSchema, answer, 'board stage page');
}

/**
 * Goes from a channel and the id used there to a contact match, for callers that do not yet hold
 * the numeric id the two functions below need.
 */
export async function resolveContact(
  channel: string,
  channel_id: string,
  business_id: number | null,
): Promise<ContactMatch> {
  const answer = await request('/crm/contact', { query: { channel, channel_id, business_id } });
  return readRecord(ContactMatchSchema, answer, 'contact match');
}

export async function getContactProfile(id: number): Promise<ContactProfile> {
  const answer = await request(`/crm/contacts/${id}`);
  return readRecord(ContactProfileSchema, answer, 'contact profile');
}

/**
 * `phone` and `email` accept null, while the other texts do not. `notes` and `note` are separate
 * fields, so take care not to swap them.
 */
export type ContactPatch = {
  name?: string;
  phone?: string | null;
  email?: string | null;
  notes?: string;
  notesBase?: string;
  note?: string;
  lifecycleStatus?: string;
  tags?: readonly string[];
  customFields?: Record<string, unknown>;
};

/**
 * Sends the patch unaltered and returns nothing; call `getContactProfile` afterwards to see the
 * stored result.
 */
export async function patchContact(id: number, body: ContactPatch): Promise<void> {
  await request(`/crm/contacts/${id}`, { method: 'PATCH', body });
}

export async function listDealLabels(business_id: number): Promise<DealLabel[]> {
  const answer = await request('/crm/deal-labels', { query: { business_id } });
  return readListIn(answer, 'labels', DealLabelSchema, 'deal label');
}

export async function listTags(business_id: number): Promise<Tag[]> {
  const answer = await request('/crm/tags', { query: { business_id } });
  return readListIn(answer, 'tags', TagSchema, 'tag');
}

export async function listFieldDefs(business_id: number): Promise<FieldDef[]> {
  const answer = await request('/crm/field-defs', { query: { business_id } });
  // The key is `field_defs` with an underscore, although the path has a hyphen.
  return readListIn(answer, 'field_defs', FieldDefSchema, 'field definition');
}

/**
 * Returns the new deal's id, not the deal. No stage or label is sent; use the id with `patchDeal`
 * to set them.
 */
export async function createDeal(business_id: number, contact_id: number): Promise<number> {
  const answer = await request('/crm/deals', {
    method: 'POST',
    body: { business_id, contact_id },
  });
  return readIdIn(answer, 'deal_id', 'new deal');
}

/**
 * `reopen` is either true or absent, and it cannot stand alone: `{ stage_id: 4, reopen: true }`
 * compiles, `{ reopen: true }` does not. `label_id: null` is a value in its own right, unlike a
 * missing key.
 */
export type DealPatch = { stage_id: number; reopen?: true } | { label_id: number | null };

export async function patchDeal(id: number, body: DealPatch): Promise<void> {
  await request(`/crm/deals/${id}`, { method: 'PATCH', body });
}
