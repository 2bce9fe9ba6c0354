// One function per server operation. Each builds its path, query and body, calls
// `request` and reads the answer through its schema; failures reach the caller unchanged.
import { APP_VERSION } from './config';
import type {
  AppointmentList,
  Badges,
  Board,
  BoardStagePage,
  BookingProvider,
  BookingResult,
  BookingService,
  Bootstrap,
  ChatRef,
  CommentReplyResult,
  CommentsPage,
  CommentThread,
  ContactAppointments,
  ContactMatch,
  ContactProfile,
  ConversationContext,
  ConversationCounts,
  ConversationsPage,
  DealLabel,
  DevicePrefs,
  EscalationSettings,
  FieldDef,
  RealtimeCredentials,
  Roster,
  SavedReply,
  SlotAvailability,
  Tag,
  TeamAvailability,
  Template,
  ThreadPage,
  Time,
  TokenSet,
  UploadedAttachment,
  Workspace,
} from './records';
import { request, type Query } from './request';
import {
  AppointmentListSchema,
  BadgesSchema,
  BoardSchema,
  BoardStagePageSchema,
  BookingProviderSchema,
  BookingResultSchema,
  BookingServiceSchema,
  BootstrapSchema,
  CommentReplyResultSchema,
  CommentsPageSchema,
  CommentThreadSchema,
  ContactAppointmentsSchema,
  ContactMatchSchema,
  ContactProfileSchema,
  ConversationContextSchema,
  ConversationCountsSchema,
  ConversationsPageSchema,
  DealLabelSchema,
  DevicePrefsSchema,
  EscalationSettingsSchema,
  FieldDefSchema,
  readCountIn,
  readIdIn,
  readListIn,
  readRecord,
  readRecordIn,
  RealtimeCredentialsSchema,
  RosterSchema,
  SavedReplySchema,
  SlotAvailabilitySchema,
  TagSchema,
  TeamAvailabilitySchema,
  TemplateSchema,
  ThreadPageSchema,
  TokenSetSchema,
  UploadedAttachmentSchema,
  WorkspaceSchema,
} from './schemas';
import { installationId } from './tokens';
import { uuidHex } from './uuid';

/** A client message id: drawn once per send and kept across its retries. */
export function newClientId(): string {
  // The id is 32 lowercase hexadecimal digits with no dashes. The functions below that take a
  // `client_message_id` never draw one themselves, so the caller has to hold on to the string for
  // as long as a retry is possible.
  return uuidHex();
}

/**
 * Spread into the bodies of both sign-ins and the workspace switch, the calls that answer with a
 * token set. Those callers await it while building the body, so if reading the installation id
 * fails, no request goes out.
 */
async function deviceFields() {
  return { installation_id: await installationId(), platform: 'android', app_version: APP_VERSION };
}

/** `account_id` is left out, not sent as null, for a chat that runs through no account. */
function accountField(ref: ChatRef): { account_id?: number } {
  // The `typeof` test keeps an account id of 0, which a truthiness test would drop, and leaves out
  // both null and undefined. Spread into a body, account 5 adds `account_id: 5` and a missing
  // account adds no key.
  return typeof ref.accountId === 'number' ? { account_id: ref.accountId } : {};
}

/**
 * Names the chat in the read, status, no-reply-needed and assign bodies. `platform` is the longer
 * form such as `whatsapp_dm`, not the `channel` value `whatsapp`. The third field is there only
 * when the chat has an account.
 */
function chatTriple(ref: ChatRef) {
  return { sender_id: ref.senderId, platform: ref.platform, ...accountField(ref) };
}

// Session

export async function signInPassword(email: string, password: string): Promise<TokenSet> {
  // `auth: false` marks a call made before there is a session. The tokens are only handed back, so
  // storing them is up to the caller.
  const answer = await request('/auth/login', {
    method: 'POST',
    auth: false,
    body: { email, password, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

export async function signInGoogle(id_token: string): Promise<TokenSet> {
  const answer = await request('/auth/google', {
    method: 'POST',
    auth: false,
    body: { id_token, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

/**
 * Tells the server only; nothing here clears tokens held on the device. The call is itself
 * authenticated, so it has to be made before the caller drops them.
 */
export async function signOutServer(): Promise<void> {
  await request('/auth/logout', { method: 'POST' });
}

export async function bootstrap(): Promise<Bootstrap> {
  return readRecord(BootstrapSchema, await request('/bootstrap'), 'bootstrap');
}

/**
 * Authenticated, unlike the sign-ins, but it also answers with a full token set, which the caller
 * has to store in place of the old one.
 */
export async function switchWorkspaceServer(team_id: number): Promise<TokenSet> {
  const answer = await request('/workspaces/switch', {
    method: 'POST',
    body: { team_id, ...(await deviceFields()) },
  });
  return readRecord(TokenSetSchema, answer, 'tokens');
}

// Workspace, badges and realtime

export async function getBadges(): Promise<Badges> {
  return readRecord(BadgesSchema, await request('/badges'), 'badges');
}

export async function listWorkspaces(): Promise<Workspace[]> {
  // The list sits under `workspaces` in the answer. When that member is missing the result is an
  // empty array, so an empty result does not prove that the server sent an empty list.
  return readListIn(await request('/workspaces'), 'workspaces', WorkspaceSchema, 'workspace');
}

export async function getRealtime(): Promise<RealtimeCredentials> {
  return readRecord(RealtimeCredentialsSchema, await request('/realtime'), 'realtime');
}

/**
 * The parameter names are also the body keys, so renaming one changes what the server receives. A
 * null `b` is sent as null and not left out.
 */
export async function sendTyping(c: string, s: 'on' | 'off', b: number | null): Promise<void> {
  await request('/typing', { method: 'POST', body: { c, s, b } });
}

// Conversations

export type ConversationsQuery = {
  filter?: string;
  business_id?: number | null;
  search?: string;
  assigned?: 'mine' | 'unassigned' | null;
  before?: string | null;
};

/**
 * Null, undefined and empty filters stay out of the URL: `{ filter: 'all', business_id: null,
 * search: '', assigned: null }` ends up as `filter=all` alone. Callers can pass a cleared filter
 * as it is.
 */
export async function listConversations(query: ConversationsQuery): Promise<ConversationsPage> {
  const answer = await request('/conversations', { query });
  return readRecord(ConversationsPageSchema, answer, 'conversations page');
}

/**
 * With null the parameter is left out, which asks for the counts of every business.
 */
export async function getCounts(business_id: number | null): Promise<ConversationCounts> {
  const answer = await request('/conversations/counts', { query: { business_id } });
  return readRecord(ConversationCountsSchema, answer, 'counts');
}

/**
 * A query can take `ref.accountId` directly, without `accountField`, because missing values do not
 * reach the URL. A chat with no account and no business, read without a cursor, sends just
 * `channel` and `sender_id`.
 */
export async function getThread(ref: ChatRef, before?: string | null): Promise<ThreadPage> {
  const answer = await request('/thread', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      account_id: ref.accountId,
      business_id: ref.businessId,
      before,
    },
  });
  return readRecord(ThreadPageSchema, answer, 'thread page');
}

export type ContextWhere = {
  platform?: string | null;
  page_id?: string | null;
  business_id?: number | null;
  account_id?: number | null;
};

/**
 * Account, business and platform come from `where`, even though `ref` carries its own. Passing
 * `{}` therefore sends only the channel and sender, also for a chat that has an account.
 */
export async function getContext(ref: ChatRef, where: ContextWhere): Promise<ConversationContext> {
  const answer = await request('/conversations/context', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      platform: where.platform,
      page_id: where.page_id,
      business_id: where.business_id,
      account_id: where.account_id,
    },
  });
  return readRecord(ConversationContextSchema, answer, 'conversation context');
}

/**
 * The wanted state is sent outright and not as a toggle, so repeating a call asks for the same
 * state again.
 */
export async function setRead(ref: ChatRef, read: boolean): Promise<void> {
  await request('/conversations/read', { method: 'POST', body: { ...chatTriple(ref), read } });
}

export async function setStatus(ref: ChatRef, status: 'resolved' | 'open'): Promise<void> {
  await request('/conversations/status', { method: 'POST', body: { ...chatTriple(ref), status } });
}

export async function setNoReplyNeeded(ref: ChatRef, on: boolean): Promise<void> {
  await request('/conversations/no-reply-needed', {
    method: 'POST',
    body: { ...chatTriple(ref), on },
  });
}

export async function addNote(
  _ref: ChatRef,
  note: string,
  parent_platform_id: string | null,
  page_id: string | null,
): Promise<void> {
  await request('/conversations/note', {
    method: 'POST',
    body: { note, parent_platform_id, page_id },
  });
}

/**
 * Reads from the same path that `assign` posts to; the method alone tells the two operations
 * apart.
 */
export async function roster(business_id: number | null): Promise<Roster> {
  const answer = await request('/conversations/assign', { query: { business_id } });
  return readRecord(RosterSchema, answer, 'roster');
}

/**
 * Null takes the chat away from everyone and must reach the server as null. An undefined value
 * would vanish from the JSON body and lose that meaning.
 */
export async function assign(ref: ChatRef, assign_to_user_id: number | null): Promise<void> {
  await request('/conversations/assign', {
    method: 'POST',
    body: { ...chatTriple(ref), assign_to_user_id },
  });
}

/**
 * These strings go into the body unchanged, so they are wire values as well as type members.
 */
export type ControlAction = 'pause' | 'resume' | 'take_over' | 'hand_back';

/**
 * The chat is named here by the conversation's own platform and key. Each falls back separately,
 * and `||` treats an empty string like a missing one. A chat with platform `whatsapp_dm`,
 * conversation platform `whatsapp` and key `wa-key` sends `whatsapp` and `wa-key`; an Instagram
 * chat with neither sends `instagram` and its sender id. `ref.platform` is not used.
 */
export async function control(ref: ChatRef, action: ControlAction): Promise<void> {
  await request('/conversations/control', {
    method: 'POST',
    body: {
      action,
      platform: ref.conversationPlatform || ref.channel,
      conversation_key: ref.conversationKey || ref.senderId,
      sender_id: ref.senderId,
      ...accountField(ref),
    },
  });
}

export type OutgoingMessage = {
  client_message_id: string;
  text: string;
  attachment_ids?: readonly (string | number)[];
  quote_target_id?: string | null;
};

/**
 * The two optional members are filled in before sending: no attachments becomes `[]` and no quote
 * becomes null, so both keys are present in the body. `account_id` differs, being left out when
 * there is none.
 */
export async function sendMessage(ref: ChatRef, message: OutgoingMessage): Promise<void> {
  await request('/messages', {
    method: 'POST',
    body: {
      client_message_id: message.client_message_id,
      platform: ref.platform,
      sender_id: ref.senderId,
      ...accountField(ref),
      text: message.text,
      attachment_ids: message.attachment_ids ?? [],
      quote_target_id: message.quote_target_id ?? null,
    },
  });
}

/**
 * Takes the server's numeric message id together with the client id. The text is not sent again,
 * so a changed text cannot go out this way.
 */
export async function retryMessage(message_id: number, client_message_id: string): Promise<void> {
  await request('/messages/retry', { method: 'POST', body: { message_id, client_message_id } });
}

/** A picked file. On the web the picker hands over the file itself as `blob`. */
export type UploadFile = { uri: string; name: string; type: string; blob?: Blob };

export async function uploadAttachment(
  ref: ChatRef,
  file: UploadFile,
  parent?: string | null,
): Promise<UploadedAttachment> {
  const form = new FormData();
  // The web branch passes a real Blob, with the name as a separate argument. The other branch
  // needs the cast only because the standard typings know no `{uri, name, type}` value.
  if (file.blob) form.append('file', file.blob, file.name);
  // React Native's FormData takes a file as {uri, name, type}.
  else form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  // The form fields are camelCase, while the JSON bodies for the same chat use `sender_id` and
  // `account_id`.
  form.append('senderId', ref.senderId);
  // Form fields are text, hence `String`. As in `accountField`, an account id of 0 is still sent
  // and a missing one adds no field.
  if (typeof ref.accountId === 'number') form.append('accountId', String(ref.accountId));
  // An empty parent id is skipped just like null or undefined.
  if (parent) form.append('parentPlatformMessageId', parent);
  const answer = await request('/attachments', { form });
  // The record is wrapped, as in `{ attachment: { id: 'up-1', ... } }`, so it is taken out of that
  // member before its schema reads it.
  return readRecordIn(answer, 'attachment', UploadedAttachmentSchema, 'uploaded attachment');
}

// An id the server sent stays one path segment: no slash, query or dot segment of it can
// point the call at another endpoint.
function pathPart(id: string | number): string {
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}

export async function deleteAttachment(id: string | number): Promise<void> {
  await request(`/attachments/${pathPart(id)}`, { method: 'DELETE' });
}

/**
 * The list is put back into an object under the same key the server uses, so callers read
 * `templates` from the result, unlike `listWorkspaces`, which returns the bare array.
 */
export async function listTemplates(): Promise<{ templates: Template[] }> {
  const answer = await request('/templates');
  return { templates: readListIn(answer, 'templates', TemplateSchema, 'template') };
}

/**
 * This body carries no `platform`; the sender id and the optional account are all that name the
 * chat. `variables` goes out in the order given, and an empty array is sent as such.
 */
export async function sendTemplate(
  ref: ChatRef,
  template_id: number,
  variables: readonly string[],
  client_message_id: string,
): Promise<void> {
  await request('/templates/send', {
    method: 'POST',
    body: {
      client_message_id,
      sender_id: ref.senderId,
      template_id,
      variables,
      ...accountField(ref),
    },
  });
}

export async function listSavedReplies(): Promise<{ saved_replies: SavedReply[] }> {
  const answer = await request('/saved-replies');
  return {
    saved_replies: readListIn(answer, 'saved_replies', SavedReplySchema, 'saved reply'),
  };
}

// Comments

export type CommentsQuery = {
  business_id?: number | null;
  q?: string | null;
  before?: string | null;
};

export async function listComments(query: CommentsQuery): Promise<CommentsPage> {
  return readRecord(CommentsPageSchema, await request('/comments', { query }), 'comments page');
}

export async function getCommentThread(comment_id: number): Promise<CommentThread> {
  const answer = await request('/comments/thread', { query: { comment_id } });
  return readRecord(CommentThreadSchema, answer, 'comment thread');
}

/**
 * The reply may already have been accepted when its answer turns out unreadable and this rejects.
 * A retry should therefore reuse the same `client_message_id`.
 */
export async function replyToComment(
  comment_id: number,
  text: string,
  client_message_id: string,
): Promise<CommentReplyResult> {
  const answer = await request('/comments/reply', {
    method: 'POST',
    body: { client_message_id, comment_id, text },
  });
  return readRecord(CommentReplyResultSchema, answer, 'comment reply');
}

/**
 * Takes the same arguments as `replyToComment` but resolves with nothing, because the answer is
 * not read.
 */
export async function privateReply(
  comment_id: number,
  text: string,
  client_message_id: string,
): Promise<void> {
  await request('/comments/private-reply', {
    method: 'POST',
    body: { comment_id, text, client_message_id },
  });
}

// Team, devices and push

export async function getTeamAvailability(): Promise<TeamAvailability> {
  return readRecord(TeamAvailabilitySchema, await request('/availability'), 'team availability');
}

/**
 * Leaving out `business_ids` means everywhere, and leaving out `user_id` means the signed-in user.
 * `reason` and `back_at` may be null, and a null is sent.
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
 * Asks how many chats are waiting without releasing them. The ids travel as one comma-joined
 * parameter, so `[1, 2]` becomes `1,2`; without ids the parameter is absent and every business
 * counts.
 */
export async function waitingChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request('/availability/release', { query: { business_ids } });
  return readCountIn(answer, 'waiting');
}

/**
 * The same path as `waitingChats`, but the POST acts. Left undefined, `business_ids` drops out of
 * the JSON and the body is `{}`, meaning every business. An empty array is not the same: it is
 * sent as `[]`.
 */
export async function releaseChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request('/availability/release', {
    method: 'POST',
    body: { business_ids },
  });
  return readCountIn(answer, 'released');
}

export async function getEscalation(business_id: number): Promise<EscalationSettings> {
  const answer = await request('/escalation-settings', { query: { business_id } });
  return readRecordIn(answer, 'settings', EscalationSettingsSchema, 'escalation settings');
}

/**
 * The settings go out flat beside `business_id`, yet come back nested under `settings`. The return
 * value is what the server answered, so callers should show that and not their own copy.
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

export async function registerPushToken(push_token: string, lang: 'en' | 'ar'): Promise<void> {
  await request('/devices', { method: 'POST', body: { push_token, lang, platform: 'android' } });
}

export async function unregisterPush(): Promise<void> {
  await request('/devices', { method: 'DELETE' });
}

export async function getDevicePrefs(): Promise<DevicePrefs> {
  return readRecord(DevicePrefsSchema, await request('/devices'), 'device preferences');
}

/**
 * Only the member that is given reaches the server, so a language change says nothing about the
 * preview setting.
 */
export async function setDevicePrefs(
  body: { hide_preview: boolean } | { lang: 'en' | 'ar' },
): Promise<void> {
  await request('/devices', { method: 'PATCH', body });
}

/**
 * Resolves with the number the server reports under `sent`.
 */
export async function sendTestPush(): Promise<number> {
  return readCountIn(await request('/devices/test', { method: 'POST' }), 'sent');
}

// Pipeline and contacts

export type BoardQuery = {
  business_id: number;
  created?: 'today' | 'yesterday' | null;
  created_on?: string | null;
  label?: string | null;
  /**
   * The two flags are either 1 or null; there is no 0. Off is expressed by leaving the parameter
   * out of the URL.
   */
  needs_reply?: 1 | null;
  mine?: 1 | null;
  stage_id?: number | null;
  q?: string | null;
};

export async function getBoard(query: BoardQuery): Promise<Board> {
  return readRecord(BoardSchema, await request('/crm/board', { query }), 'board');
}

/**
 * The intersection makes `stage_id` and the `after` cursor compulsory, while the board's filters
 * stay available. Pass the filters the board was loaded with, or the page will be drawn from a
 * different selection.
 */
export async function getBoardStage(
  query: BoardQuery & { stage_id: number; after: string },
): Promise<BoardStagePage> {
  const answer = await request('/crm/board/stage', { query });
  return readRecord(BoardStagePageSchema, answer, 'board stage page');
}

export async function resolveContact(
  channel: string,
  channel_id: string,
  business_id: number | null,
): Promise<ContactMatch> {
  const answer = await request('/crm/contact', { query: { channel, channel_id, business_id } });
  return readRecord(ContactMatchSchema, answer, 'contact match');
}

/**
 * A numeric id holds no slash or query sign, so it goes into the path directly; string ids go
 * through `pathPart`.
 */
export async function getContactProfile(id: number): Promise<ContactProfile> {
  const answer = await request(`/crm/contacts/${id}`);
  return readRecord(ContactProfileSchema, answer, 'contact profile');
}

/**
 * A member left undefined is absent from the JSON, while null is sent: `{ phone: null }` mentions
 * the phone and no other field. `notes` and `note` are separate members, and the keys are
 * camelCase, unlike most bodies here.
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
  return readListIn(answer, 'field_defs', FieldDefSchema, 'field definition');
}

/**
 * Only the new deal's id comes back. The rest of the deal has to be loaded separately.
 */
export async function createDeal(business_id: number, contact_id: number): Promise<number> {
  const answer = await request('/crm/deals', {
    method: 'POST',
    body: { business_id, contact_id },
  });
  return readIdIn(answer, 'deal_id', 'new deal');
}

/**
 * One patch either moves the deal to a stage or sets its label, with null clearing the label.
 * `reopen` belongs to the stage form and is either true or absent.
 */
export type DealPatch = { stage_id: number; reopen?: true } | { label_id: number | null };

export async function patchDeal(id: number, body: DealPatch): Promise<void> {
  await request(`/crm/deals/${id}`, { method: 'PATCH', body });
}

// Bookings

export async function listServices(business_id: number): Promise<BookingService[]> {
  const answer = await request('/bookings/services', { query: { business_id } });
  return readListIn(answer, 'services', BookingServiceSchema, 'booking service');
}

export async function listProviders(business_id: number): Promise<BookingProvider[]> {
  const answer = await request('/bookings/providers', { query: { business_id } });
  return readListIn(answer, 'providers', BookingProviderSchema, 'booking provider');
}

export type AvailabilityQuery = {
  business_id: number;
  service_id: string;
  provider_id?: string | null;
  /**
   * The tests pass plain dates here, such as `2026-03-01` to `2026-03-07`, whereas
   * `listAppointments` takes full timestamps.
   */
  from: string;
  to: string;
};

export async function getAvailability(query: AvailabilityQuery): Promise<SlotAvailability> {
  // The cast concerns the type checker only. A null `provider_id` is still left out of the URL,
  // which asks for any provider.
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
  const answer = await request(`/bookings/by-contact/${contact_id}`, { query: { business_id } });
  return readRecord(ContactAppointmentsSchema, answer, 'contact appointments');
}

/**
 * The nullable members are not optional, so a caller has to state each missing value as null, and
 * the server receives that null.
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

/**
 * If the answer cannot be read, this rejects although the server may have made the booking. A
 * rejection alone does not prove that the slot is still free.
 */
export async function bookAppointment(body: BookingRequest): Promise<BookingResult> {
  const answer = await request('/bookings/appointments', { method: 'POST', body });
  return readRecord(BookingResultSchema, answer, 'booking result');
}

/**
 * A null `new_provider_id` is sent in the body and not dropped. The answer is not read, so the new
 * time has to be fetched again to be confirmed.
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
 * `cancelled` is the one status the type admits. It patches the appointment itself, while a new
 * time goes through the `/reschedule` path.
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
