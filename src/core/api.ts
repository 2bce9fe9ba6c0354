// One function per server operation. Each builds its path, query and body and
// calls `request`; failures reach the caller unchanged.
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
import { installationId } from './tokens';
import { uuidHex } from './uuid';

/** A client message id: drawn once per send and kept across its retries. */
export function newClientId(): string {
  return uuidHex();
}

async function deviceFields() {
  return { installation_id: await installationId(), platform: 'android', app_version: APP_VERSION };
}

function chatTriple(ref: ChatRef) {
  return { sender_id: ref.senderId, platform: ref.platform, account_id: ref.accountId ?? null };
}

// Session

export async function signInPassword(email: string, password: string): Promise<TokenSet> {
  return request<TokenSet>('/auth/login', {
    method: 'POST',
    auth: false,
    body: { email, password, ...(await deviceFields()) },
  });
}

export async function signInGoogle(id_token: string): Promise<TokenSet> {
  return request<TokenSet>('/auth/google', {
    method: 'POST',
    auth: false,
    body: { id_token, ...(await deviceFields()) },
  });
}

export async function signOutServer(): Promise<void> {
  await request('/auth/logout', { method: 'POST' });
}

export function bootstrap(): Promise<Bootstrap> {
  return request<Bootstrap>('/bootstrap');
}

export async function switchWorkspaceServer(team_id: number): Promise<TokenSet> {
  return request<TokenSet>('/workspaces/switch', {
    method: 'POST',
    body: { team_id, ...(await deviceFields()) },
  });
}

// Workspace, badges and realtime

export function getBadges(): Promise<Badges> {
  return request<Badges>('/badges');
}

export async function listWorkspaces(): Promise<Workspace[]> {
  const answer = await request<{ workspaces?: Workspace[] | null }>('/workspaces');
  return answer.workspaces ?? [];
}

export function getRealtime(): Promise<RealtimeCredentials> {
  return request<RealtimeCredentials>('/realtime');
}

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

export function listConversations(query: ConversationsQuery): Promise<ConversationsPage> {
  return request<ConversationsPage>('/conversations', { query });
}

export function getCounts(business_id: number | null): Promise<ConversationCounts> {
  return request<ConversationCounts>('/conversations/counts', { query: { business_id } });
}

export function getThread(ref: ChatRef, before?: string | null): Promise<ThreadPage> {
  return request<ThreadPage>('/thread', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      account_id: ref.accountId,
      business_id: ref.businessId,
      before,
    },
  });
}

export type ContextWhere = {
  platform?: string | null;
  page_id?: string | null;
  business_id?: number | null;
  account_id?: number | null;
};

export function getContext(ref: ChatRef, where: ContextWhere): Promise<ConversationContext> {
  return request<ConversationContext>('/conversations/context', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      platform: where.platform,
      page_id: where.page_id,
      business_id: where.business_id,
      account_id: where.account_id,
    },
  });
}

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

export function roster(business_id: number | null): Promise<Roster> {
  return request<Roster>('/conversations/assign', { query: { business_id } });
}

export async function assign(ref: ChatRef, assign_to_user_id: number | null): Promise<void> {
  await request('/conversations/assign', {
    method: 'POST',
    body: { ...chatTriple(ref), assign_to_user_id },
  });
}

export type ControlAction = 'pause' | 'resume' | 'take_over' | 'hand_back';

export async function control(ref: ChatRef, action: ControlAction): Promise<void> {
  await request('/conversations/control', {
    method: 'POST',
    body: {
      action,
      platform: ref.conversationPlatform || ref.channel,
      conversation_key: ref.conversationKey || ref.senderId,
      sender_id: ref.senderId,
      account_id: ref.accountId ?? null,
    },
  });
}

export type OutgoingMessage = {
  client_message_id: string;
  text: string;
  attachment_ids?: readonly (string | number)[];
  quote_target_id?: string | null;
};

export async function sendMessage(ref: ChatRef, message: OutgoingMessage): Promise<void> {
  await request('/messages', {
    method: 'POST',
    body: {
      client_message_id: message.client_message_id,
      platform: ref.platform,
      sender_id: ref.senderId,
      account_id: ref.accountId ?? null,
      text: message.text,
      attachment_ids: message.attachment_ids ?? [],
      quote_target_id: message.quote_target_id ?? null,
    },
  });
}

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
  if (file.blob) form.append('file', file.blob, file.name);
  // React Native's FormData takes a file as {uri, name, type}.
  else form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  form.append('senderId', ref.senderId);
  if (typeof ref.accountId === 'number') form.append('accountId', String(ref.accountId));
  if (parent) form.append('parentPlatformMessageId', parent);
  const answer = await request<{ attachment: UploadedAttachment }>('/attachments', { form });
  return answer.attachment;
}

export async function deleteAttachment(id: string | number): Promise<void> {
  await request(`/attachments/${id}`, { method: 'DELETE' });
}

export function listTemplates(): Promise<{ templates: Template[] }> {
  return request<{ templates: Template[] }>('/templates');
}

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
      account_id: ref.accountId ?? null,
    },
  });
}

export function listSavedReplies(): Promise<{ saved_replies: SavedReply[] }> {
  return request<{ saved_replies: SavedReply[] }>('/saved-replies');
}

// Comments

export type CommentsQuery = {
  business_id?: number | null;
  q?: string | null;
  before?: string | null;
};

export function listComments(query: CommentsQuery): Promise<CommentsPage> {
  return request<CommentsPage>('/comments', { query });
}

export function getCommentThread(comment_id: number): Promise<CommentThread> {
  return request<CommentThread>('/comments/thread', { query: { comment_id } });
}

export function replyToComment(
  comment_id: number,
  text: string,
  client_message_id: string,
): Promise<CommentReplyResult> {
  return request<CommentReplyResult>('/comments/reply', {
    method: 'POST',
    body: { client_message_id, comment_id, text },
  });
}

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

export function getTeamAvailability(): Promise<TeamAvailability> {
  return request<TeamAvailability>('/availability');
}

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

export async function waitingChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request<{ waiting: number }>('/availability/release', {
    query: { business_ids },
  });
  return answer.waiting;
}

export async function releaseChats(business_ids?: readonly number[]): Promise<number> {
  const answer = await request<{ released: number }>('/availability/release', {
    method: 'POST',
    body: { business_ids },
  });
  return answer.released;
}

export async function getEscalation(business_id: number): Promise<EscalationSettings> {
  const answer = await request<{ settings: EscalationSettings }>('/escalation-settings', {
    query: { business_id },
  });
  return answer.settings;
}

export async function saveEscalation(
  business_id: number,
  settings: EscalationSettings,
): Promise<EscalationSettings> {
  const answer = await request<{ settings: EscalationSettings }>('/escalation-settings', {
    method: 'PUT',
    body: { business_id, ...settings },
  });
  return answer.settings;
}

export async function registerPushToken(push_token: string, lang: 'en' | 'ar'): Promise<void> {
  await request('/devices', { method: 'POST', body: { push_token, lang, platform: 'android' } });
}

export async function unregisterPush(): Promise<void> {
  await request('/devices', { method: 'DELETE' });
}

export function getDevicePrefs(): Promise<DevicePrefs> {
  return request<DevicePrefs>('/devices');
}

export async function setDevicePrefs(
  body: { hide_preview: boolean } | { lang: 'en' | 'ar' },
): Promise<void> {
  await request('/devices', { method: 'PATCH', body });
}

export async function sendTestPush(): Promise<number> {
  const answer = await request<{ sent: number }>('/devices/test', { method: 'POST' });
  return answer.sent;
}

// Pipeline and contacts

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

export function getBoard(query: BoardQuery): Promise<Board> {
  return request<Board>('/crm/board', { query });
}

export function getBoardStage(
  query: BoardQuery & { stage_id: number; after: string },
): Promise<BoardStagePage> {
  return request<BoardStagePage>('/crm/board/stage', { query });
}

export function resolveContact(
  channel: string,
  channel_id: string,
  business_id: number | null,
): Promise<ContactMatch> {
  return request<ContactMatch>('/crm/contact', { query: { channel, channel_id, business_id } });
}

export function getContactProfile(id: number): Promise<ContactProfile> {
  return request<ContactProfile>(`/crm/contacts/${id}`);
}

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
  const answer = await request<{ labels?: DealLabel[] | null }>('/crm/deal-labels', {
    query: { business_id },
  });
  return answer.labels ?? [];
}

export async function listTags(business_id: number): Promise<Tag[]> {
  const answer = await request<{ tags?: Tag[] | null }>('/crm/tags', { query: { business_id } });
  return answer.tags ?? [];
}

export async function listFieldDefs(business_id: number): Promise<FieldDef[]> {
  const answer = await request<{ field_defs?: FieldDef[] | null }>('/crm/field-defs', {
    query: { business_id },
  });
  return answer.field_defs ?? [];
}

export async function createDeal(business_id: number, contact_id: number): Promise<number> {
  const answer = await request<{ deal_id: number }>('/crm/deals', {
    method: 'POST',
    body: { business_id, contact_id },
  });
  return answer.deal_id;
}

export type DealPatch = { stage_id: number; reopen?: true } | { label_id: number | null };

export async function patchDeal(id: number, body: DealPatch): Promise<void> {
  await request(`/crm/deals/${id}`, { method: 'PATCH', body });
}

// Bookings

export async function listServices(business_id: number): Promise<BookingService[]> {
  const answer = await request<{ services?: BookingService[] | null }>('/bookings/services', {
    query: { business_id },
  });
  return answer.services ?? [];
}

export async function listProviders(business_id: number): Promise<BookingProvider[]> {
  const answer = await request<{ providers?: BookingProvider[] | null }>('/bookings/providers', {
    query: { business_id },
  });
  return answer.providers ?? [];
}

export type AvailabilityQuery = {
  business_id: number;
  service_id: string;
  provider_id?: string | null;
  from: string;
  to: string;
};

export function getAvailability(query: AvailabilityQuery): Promise<SlotAvailability> {
  return request<SlotAvailability>('/bookings/availability', { query: query as Query });
}

export function listAppointments(
  business_id: number,
  from: Time,
  to: Time,
): Promise<AppointmentList> {
  return request<AppointmentList>('/bookings/appointments', { query: { business_id, from, to } });
}

export function contactAppointments(
  contact_id: number,
  business_id: number,
): Promise<ContactAppointments> {
  return request<ContactAppointments>(`/bookings/by-contact/${contact_id}`, {
    query: { business_id },
  });
}

export type BookingRequest = {
  business_id: number;
  service_id: string;
  provider_id: string | null;
  starts_at: string;
  customer_name: string | null;
  customer_phone: string | null;
  contact_id: number | null;
};

export function bookAppointment(body: BookingRequest): Promise<BookingResult> {
  return request<BookingResult>('/bookings/appointments', { method: 'POST', body });
}

export async function rescheduleAppointment(
  id: string,
  business_id: number,
  new_starts_at: string,
  new_provider_id: string | null,
): Promise<void> {
  await request(`/bookings/appointments/${encodeURIComponent(id)}/reschedule`, {
    method: 'POST',
    body: { business_id, new_starts_at, new_provider_id },
  });
}

export async function setAppointmentStatus(
  id: string,
  business_id: number,
  status: 'cancelled',
): Promise<void> {
  await request(`/bookings/appointments/${encodeURIComponent(id)}`, {
    method: 'PATCH',
    body: { business_id, status },
  });
}
