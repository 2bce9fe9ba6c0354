// The in-process backend of demo builds: answers every server call from the
// scripted data set, keeps what the user changes, and fails as the scene asks.
import { ApiError, NetworkError } from '@/core/errors';
import type {
  Appointment,
  AppointmentList,
  Board,
  BoardDeal,
  BoardStage,
  BookingResult,
  Bootstrap,
  Composer,
  ContactAppointments,
  ContactMatch,
  ContactProfile,
  DevicePrefs,
  ProfileDeal,
  Roster,
  Slot,
  SlotAvailability,
  TimelineEvent,
  ContactNote,
} from '@/core/records';
import type { Query, RequestOptions } from '@/core/requestTypes';

import {
  CUSTOMER_A,
  CUSTOMER_D,
  DAY_MS,
  DEAL_701_NOTE,
  DEAL_701_TAGS,
  DEAL_AD_NAME,
  DEAL_NOTE_TEXT,
  DEMO_ACCOUNTS,
  DEMO_APPOINTMENTS,
  DEMO_BUSINESSES,
  DEMO_CURRENCY,
  DEMO_FIELD_DEFS,
  DEMO_LABELS,
  DEMO_OFFSET,
  DEMO_OFFSET_MS,
  DEMO_PIPELINE,
  DEMO_PROVIDERS,
  DEMO_SAVED_REPLIES,
  DEMO_SERVICES,
  DEMO_STAGES,
  DEMO_TAGS,
  DEMO_TEAM,
  DEMO_TEMPLATES,
  DEMO_TIMEZONE,
  DEMO_USER,
  DEMO_WORKSPACES,
  FIXED_CONTACT,
  HOUR_MS,
  MINUTE_MS,
  SLOT_TIMES,
  TEAMMATE,
  TEAMMATE_AR,
  timeAt,
  type DemoDeal,
} from './data';
import { bodyOf, has, isRead, param, type Body } from './call';
import { commentRequest, commentsWaiting } from './comments';
import { answerOnce } from './sends';
import * as chats from './conversations';
import { boardSearchText, foldSearch, searchDigits } from './search';
import * as team from './team';
import {
  demoState,
  noteDemoChanged,
  resetDemoState,
  type DemoMember,
  type DemoState,
} from './state';

export { setDemoScene } from './state';
export type { DemoMember } from './state';
export type { DemoScene } from './scenes';

/** Every answer but a public comment reply arrives this long after the call. */
export const ANSWER_DELAY_MS = 60;

/**
 * moveDeal puts this text and its Arabic twin in the 403 it throws when a limited scene moves a
 * deal to a stage with a lower position.
 */
export const BACKWARD_MOVE_EN =
  "You don't have permission to move a deal to an earlier stage. Ask a team owner to grant you this permission.";
export const BACKWARD_MOVE_AR =
  'ليس لديك صلاحية لإرجاع الصفقة إلى مرحلة سابقة. اطلب من مالك الفريق منحك هذه الصلاحية.';

/** Forgets the demo state and scene, as a restart would. */
export function resetDemoForTests(): void {
  resetDemoState();
}

/**
 * Both languages travel in the 401 that demoRequest gives while the scene says the session is
 * over.
 */
const EXPIRED_EN = 'Your session has ended. Please sign in again.';
const EXPIRED_AR = 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Callers get their own copy, as from a server, so the state never leaks into a screen.
function copy<T>(value: T): T {
  // The JSON round trip keeps plain data only: undefined fields disappear, and a Map or Set would
  // turn into an empty object. Handlers therefore have to answer with plain records, arrays and
  // primitives.
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Answers one call as the server would. A failure met while working out the
 * answer arrives at once; an answer arrives after `delayMs` (the usual short delay unless given).
 */
export function demoRequest(
  path: string,
  options: RequestOptions = {},
  member: DemoMember = DEMO_USER,
  delayMs: number = ANSWER_DELAY_MS,
): Promise<unknown> {
  const state = demoState();
  // Handlers take the member from the state, not from an argument, to name the author of a note or
  // to pick "my" deals. It has to be set before any handler runs.
  state.caller = member;
  // Only the path picks the handler. A query string written into it is cut off here, and filters
  // are read from `options.query` alone.
  const route = path.split('?')[0] ?? '';
  const changes = (options.method ?? 'GET') !== 'GET';
  if (state.scene.sessionExpired) {
    // A sign-in opens a new session; until then the server knows none.
    if (route.startsWith('/auth/login') || route.startsWith('/auth/google')) {
      // The scene is replaced by a changed copy, so another holder of the old scene object does
      // not see it change.
      state.scene = { ...state.scene, sessionExpired: false };
    } else if (options.auth !== false) {
      // Calls sent with `auth: false` pass even while the session is over. The others fail here,
      // before any handler can change the state, and without the usual delay.
      return Promise.reject(new ApiError(401, 'session_expired', EXPIRED_EN, EXPIRED_AR));
    }
  }
  return answerOnce(state, route, options, (stored) => {
    if (route.startsWith('/comments')) {
      // Comment calls are asynchronous on their own, so the delay and the `stored` callback are
      // handed over to them. The copy, the wait and the immediate failure below apply to the other
      // routes.
      const answered = commentRequest(state, route, options, delayMs, stored);
      // The change is announced once the comment call settles, whether it worked or failed. The
      // empty catch silences only this side chain, which would otherwise report a second,
      // unhandled rejection; the caller still gets the failure through `answered`.
      if (changes) void answered.finally(noteDemoChanged).catch(() => {});
      return answered;
    }
    let answer: unknown;
    try {
      // The copy is taken now and not after the wait, so a change made by another call during the
      // delay cannot slip into this answer.
      answer = copy(answerFor(state, route, options));
      stored(answer);
    } catch (error) {
      // `stored` is not reached when the handler throws, so a failed call hands over no answer to
      // keep.
      return Promise.reject(error);
    } finally {
      // This runs after a failure too, and before the delay is over: the change is announced while
      // the caller is still waiting for its answer.
      if (changes) noteDemoChanged();
    }
    return wait(delayMs).then(() => answer);
  });
}

// Days at the team's offset

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The date (UTC+03:00) of an instant, year-month-day. */
function dayOf(ms: number): string {
  // The instant is shifted by the offset first and then read as if it were UTC. With three hours,
  // 22:30 UTC on 4 March becomes 01:30 on 5 March, so the result is the 5th.
  return new Date(ms + DEMO_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * This is midnight UTC of the named day, a handle for counting and comparing days. It is not the
 * moment the day begins for the team; use `zoned` for real times.
 */
function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`);
}

function isDay(text: string | null): text is string {
  // The pattern comes first because Date.parse alone would accept other spellings. A null, as from
  // a missing query parameter, is simply not a day.
  if (text === null || !DAY_TEXT.test(text)) return false;
  const ms = dayMs(text);
  // Rejects dates such as February 31st, which would roll over into March.
  return !Number.isNaN(ms) && new Date(ms).toISOString().startsWith(text);
}

/**
 * The clock is taken as the team's local time and nothing is converted: '2030-05-01' with '10:00'
 * gives 2030-05-01T10:00:00 followed by the offset.
 */
function zoned(day: string, clock: string): string {
  return `${day}T${clock}:00${DEMO_OFFSET}`;
}

/** An instant written at the team's offset, as booking times travel. */
function zonedAt(ms: number): string {
  // Shifting moves the clock digits to local time, and the slice drops the milliseconds and the Z.
  // With the offset appended, the text still names the same instant: 09:00 UTC is written as
  // 12:00:00 plus the offset.
  return `${new Date(ms + DEMO_OFFSET_MS).toISOString().slice(0, 19)}${DEMO_OFFSET}`;
}

// The router

function answerFor(state: DemoState, route: string, options: RequestOptions): unknown {
  // The first matching branch wins, so a narrow test has to stand above a wider one with the same
  // prefix. Routes that no branch takes are looked up in EXACT.
  const read = isRead(options);
  const body = bodyOf(options);
  const query = options.query;
  // Despite its name this finds the deal itself. The whole route is compared, so
  // '/crm/contacts/70' does not pick deal 701.
  const dealId = (prefix: string) => state.deals.find((d) => route === `${prefix}${d.id}`);

  if (route.startsWith('/crm/contacts/')) {
    // A read with a deal's id gets that deal's profile, and a read with some other id falls
    // through to the fixed contact. The lookup is skipped for writes, which are all treated as
    // notes.
    const deal = read ? dealId('/crm/contacts/') : undefined;
    if (deal) return dealProfile(state, deal);
    if (!read) return noteContact(state, route.slice('/crm/contacts/'.length), body);
    return fixedProfile(state);
  }
  // This must stay above the general '/crm/deals' branch, which would answer a move without
  // carrying it out.
  if (route.startsWith('/crm/deals/') && options.method?.toUpperCase() === 'PATCH') {
    return moveDeal(state, route.slice('/crm/deals/'.length), body);
  }
  // Creating a deal adds nothing to the state; it points the caller at the existing deal 701.
  if (route.startsWith('/crm/deals')) {
    return options.method?.toUpperCase() === 'POST' ? { deal_id: 701 } : { ok: true };
  }
  if (route === '/crm/board') return board(state, query);
  // The board already sends each column whole, with a null cursor, so a request for a further page
  // has nothing left to give.
  if (route === '/crm/board/stage') return { deals: [], nextCursor: null };
  if (route.startsWith('/bookings/by-contact/')) {
    // An id that is not a number becomes NaN, which equals no contact id, so the list comes back
    // empty.
    return contactAppointments(state, Number(route.slice('/bookings/by-contact/'.length)));
  }
  if (route === '/bookings/appointments' && read) return appointments(state);
  if (route.startsWith('/bookings/appointments/') && route.endsWith('/reschedule')) {
    // The leading slash makes the first part empty: '/bookings/appointments/a2/reschedule' splits
    // into '', 'bookings', 'appointments', 'a2', 'reschedule', so the id is at index 3.
    const id = route.split('/')[3];
    // The appointment record itself is untouched. The new time is kept by id and laid over the
    // record when allAppointments builds the list.
    if (id && typeof body.new_starts_at === 'string') state.moved.set(id, body.new_starts_at);
    return { ok: true };
  }
  // A PATCH means a cancellation here, whatever its body holds. Reschedules have already been
  // taken by the branch above.
  if (route.startsWith('/bookings/appointments/') && options.method?.toUpperCase() === 'PATCH') {
    const id = route.split('/')[3];
    if (id) state.cancelled.add(id);
    return { ok: true };
  }
  // A new booking arrives here as a write to the bare path; the list read, reschedules and PATCH
  // calls have returned by now.
  if (route.startsWith('/bookings/appointments')) return booked(state, body);
  if (route.startsWith('/attachments/') && options.method?.toUpperCase() === 'DELETE') {
    chats.dropUpload(state, route.slice('/attachments/'.length));
    return { ok: true };
  }

  // A route without an entry gets a plain success, so a screen that calls something the demo does
  // not model carries on.
  const exact = EXACT[route];
  return exact ? exact(state, { read, body, query, options }) : { ok: true };
}

type Call = { read: boolean; body: Body; query: Query | undefined; options: RequestOptions };

/** A change that answers {ok: true}, as the server's simple answers do. */
function done(change: (state: DemoState, body: Body) => void) {
  // The change's own result is ignored. If it throws, the error passes through answerFor and
  // becomes the rejection in demoRequest.
  return (state: DemoState, { body }: Call) => {
    change(state, body);
    return { ok: true };
  };
}

/** The demo needs no tokens, but a sign-in answers with a set, as the server's does. */
function demoTokens() {
  return {
    access_token: 'demo-access',
    refresh_token: 'demo-refresh',
    access_expires_at: '2099-01-01T00:00:00.000Z',
  };
}

/**
 * Looked up by the full route, and only after the prefix branches of answerFor. An entry added
 * under a prefix handled there, such as '/crm/deals', would not be reached.
 */
const EXACT: Record<string, (state: DemoState, call: Call) => unknown> = {
  '/auth/login': demoTokens,
  '/auth/google': demoTokens,
  '/auth/refresh': demoTokens,
  '/workspaces/switch': demoTokens,
  '/bootstrap': (state) => bootstrapAnswer(state),
  '/conversations': (state, { query }) => chats.conversationsPage(state, query),
  '/conversations/counts': (state) => chats.counts(state),
  '/thread': (state, { query }) => chats.threadPage(state, query, composer(state)),
  '/conversations/context': (state, { query }) => chats.contextOf(state, query),
  '/conversations/read': done(chats.setRead),
  '/conversations/status': done(chats.setStatus),
  '/conversations/note': done(chats.addNote),
  '/conversations/control': done(chats.control),
  '/messages': done(chats.sendMessage),
  '/messages/retry': done(chats.retryMessage),
  '/templates/send': done(chats.sendTemplate),
  '/conversations/no-reply-needed': (state, { body }) => {
    // Only a literal true sets the mark; a missing or different value clears it.
    const on = body.on === true;
    if (typeof body.sender_id === 'string') {
      if (on) {
        // The time and the member who set the mark live in two maps that are written and deleted
        // together, so neither is left without the other.
        state.noReply.set(body.sender_id, new Date().toISOString());
        state.noReplyBy.set(body.sender_id, state.caller);
      } else {
        state.noReply.delete(body.sender_id);
        state.noReplyBy.delete(body.sender_id);
      }
    }
    return { ok: true, no_reply_needed: on };
  },
  '/conversations/assign': (state, { read, body, query }): Roster | { ok: true } => {
    if (read) {
      // A missing id becomes 0 and a malformed one NaN. Neither is above zero, so both ask for the
      // roster with null in place of a business.
      const business = Number(param(query, 'business_id'));
      return { enabled: true, members: team.roster(state, business > 0 ? business : null) };
    }
    chats.assign(state, body);
    return { ok: true };
  },
  '/crm/contact': (state, { query }) => contactMatch(state, query),
  '/crm/deal-labels': () => ({
    labels: DEMO_LABELS.map(({ id, name, hex, position }) => ({ id, name, color: hex, position })),
  }),
  '/crm/tags': () => ({ tags: DEMO_TAGS }),
  '/crm/field-defs': () => ({ field_defs: DEMO_FIELD_DEFS }),
  '/bookings/services': () => ({ services: DEMO_SERVICES }),
  '/bookings/providers': () => ({ providers: DEMO_PROVIDERS }),
  '/bookings/availability': (state, { query }) => freeSlots(state, query, Date.now()),
  '/templates': () => ({ templates: DEMO_TEMPLATES }),
  '/saved-replies': () => ({ saved_replies: DEMO_SAVED_REPLIES }),
  '/availability': (state, { read, body }) =>
    read ? team.teamAvailability(state) : team.changeAvailability(state, body),
  '/availability/release': (_state, { read }) => (read ? { waiting: 2 } : { released: 2 }),
  '/escalation-settings': (state, { read, body, query }) => ({
    settings: read
      ? team.escalationSettings(state, Number(param(query, 'business_id')))
      : team.saveEscalation(state, body),
  }),
  '/devices': (state, { read, body, options }): DevicePrefs | { ok: true } => {
    // One route serves three uses: a read returns the preferences, PATCH saves them, and other
    // methods are acknowledged without effect.
    if (read) return team.devicePrefs(state);
    return options.method?.toUpperCase() === 'PATCH'
      ? team.setDevicePrefs(state, body)
      : { ok: true };
  },
  '/devices/test': () => ({ sent: 1 }),
  '/workspaces': () => ({ workspaces: DEMO_WORKSPACES }),
  '/badges': (state) => ({
    messages: chats.unreadTotal(state),
    comments: commentsWaiting(state),
  }),
  '/attachments': (state, { options }) => ({ attachment: chats.upload(state, options.form) }),
};

// Session

function bootstrapAnswer(state: DemoState): Bootstrap {
  // The user is whoever made this call, not a fixed demo user. A view-only scene switches off all
  // three permissions together.
  const { scene } = state;
  return {
    account_state: scene.accountState ?? 'ok',
    min_supported_version: '0.1.0',
    user: { id: state.caller.id, name: state.caller.name, email: state.caller.email, locale: null },
    team: DEMO_TEAM,
    team_push_preview: true,
    businesses: DEMO_BUSINESSES,
    accounts: DEMO_ACCOUNTS,
    permissions: {
      reply: !scene.viewOnly,
      send_template: !scene.viewOnly,
      reassign: !scene.viewOnly,
    },
  };
}

// Conversations

function composer(state: DemoState): Composer {
  // A closed window and a view-only member are separate limits. `can_reply` depends on the member
  // alone, while a closed window sets `customer_send_blocked` and offers templates, which a
  // view-only member still cannot send. Times count from `state.start`: one hour before it when
  // closed, 90 minutes after it otherwise.
  const { windowClosed = false, viewOnly = false } = state.scene;
  return {
    state: windowClosed ? 'closed' : 'closing',
    closes_at: timeAt(state.start, windowClosed ? -HOUR_MS : 90 * MINUTE_MS),
    can_reply: !viewOnly,
    customer_send_blocked: windowClosed,
    template_fallback: windowClosed,
    can_send_template: windowClosed && !viewOnly,
    website_only: false,
    note_allowed: !viewOnly,
    fep_expires_at: null,
    attachments: {
      kinds: ['image', 'document', 'audio'],
      max_bytes: { image: 5_242_880, document: 16_777_216, audio: 16_777_216 },
      image_mimes: ['image/jpeg', 'image/png'],
    },
  };
}

// Pipeline

function stageOf(id: number) {
  // An unknown id, or the NaN from a malformed one, gives undefined, and callers rely on that to
  // skip a move or fall back to null fields.
  return DEMO_STAGES.find((s) => s.id === id);
}

function labelOf(id: number | null) {
  return id === null ? undefined : DEMO_LABELS.find((l) => l.id === id);
}

/**
 * Shared by recorded events and contact notes. The first id handed out is 1001, clear of the small
 * ids written by hand in the profiles. The counter sits outside the demo state, so a reset does
 * not start it over.
 */
let eventIds = 1000;

/** Keeps what the team did to a deal for its timeline, as the server's history does. */
function recordEvent(
  state: DemoState,
  dealId: number,
  fields: Pick<TimelineEvent, 'type' | 'label_en' | 'label_ar'> & Partial<TimelineEvent>,
): void {
  // `fields` is spread last so that a caller's text, actor or time replaces the default above it.
  const event: TimelineEvent = {
    id: (eventIds += 1),
    actor: state.caller.name,
    source_en: null,
    source_ar: null,
    text: null,
    text_ar: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
  // Newest first, which lets dealProfile put these events in front of the older history without
  // sorting.
  state.dealEvents.set(dealId, [event, ...(state.dealEvents.get(dealId) ?? [])]);
}

/** A note on a contact: kept with the contact, and on the timeline of its deal. */
function noteContact(state: DemoState, idText: string, body: Body): { ok: true } {
  const text = typeof body.note === 'string' ? body.note.trim() : '';
  const id = Number(idText);
  // A blank note, or an id that is not a whole number, is dropped but still answered as a success.
  if (text === '' || !Number.isInteger(id)) return { ok: true };
  const note: ContactNote = {
    id: (eventIds += 1),
    text,
    created_at: new Date().toISOString(),
    author: state.caller.name,
  };
  // Kept under the contact's own id, because both profile builders look their notes up by the id
  // of the contact they show.
  state.contactNotes.set(id, [note, ...(state.contactNotes.get(id) ?? [])]);
  // Contact 501 is deal 701's customer; every other demo contact shares its deal's id.
  const dealId = id === FIXED_CONTACT.id ? 701 : id;
  // A contact without a deal keeps the note but gets no timeline entry, as there is no timeline to
  // show it on.
  if (state.deals.some((d) => d.id === dealId)) {
    recordEvent(state, dealId, { type: 'note', label_en: 'Note', label_ar: 'ملاحظة', text });
  }
  return { ok: true };
}

/**
 * Stage and label are separate changes, each made only when its key is in the body, so one call
 * can do both. The permission check comes first: a refused stage move leaves the label as it was
 * too.
 */
function moveDeal(state: DemoState, idText: string, body: Body): { ok: true } {
  const deal = state.deals.find((d) => String(d.id) === idText);
  if (!deal) return { ok: true };
  if (has(body, 'stage_id')) {
    // An unknown stage id finds no target. The move is then skipped without an error, and a label
    // in the same body is still handled.
    const target = stageOf(Number(body.stage_id));
    const current = stageOf(deal.stageId);
    // Only a strictly lower position counts as backward: from position 3 to 1 is refused, from 3
    // to 3 or 4 is not. Won and lost stages are exempt wherever they stand in the order.
    if (
      target &&
      current &&
      state.scene.limited &&
      !target.isWon &&
      !target.isLost &&
      target.position < current.position
    ) {
      throw new ApiError(403, 'forbidden', BACKWARD_MOVE_EN, BACKWARD_MOVE_AR);
    }
    if (target) {
      // The status is derived from the stage in the same step, so the two cannot disagree after a
      // move: a won stage gives 'won', a lost one 'lost', and the rest reopen the deal as 'open'.
      deal.stageId = target.id;
      deal.status = target.isWon ? 'won' : target.isLost ? 'lost' : 'open';
      recordEvent(state, deal.id, {
        type: 'stage_changed',
        label_en: `Moved to ${target.name}`,
        label_ar: `نُقلت إلى ${target.name}`,
      });
    }
  }
  if (has(body, 'label_id')) {
    const label = body.label_id === null ? null : Number(body.label_id);
    // Null is the request to clear the label, and a value that is not a number is treated the same
    // way, so NaN is never stored on a deal.
    deal.labelId = label === null || Number.isNaN(label) ? null : label;
    const set = labelOf(deal.labelId);
    recordEvent(
      state,
      deal.id,
      set
        ? {
            type: 'deal_label_changed',
            label_en: `Status set to: ${set.name}`,
            label_ar: `تم تعيين الحالة: ${set.name}`,
          }
        : { type: 'deal_label_changed', label_en: 'Status cleared', label_ar: 'أُزيلت الحالة' },
    );
  }
  return { ok: true };
}

/**
 * Null for `day`, `labels` or `stageId` means that filter is off. Inside the `labels` list, null
 * has another meaning: it stands for deals that carry no label.
 */
type BoardFilters = {
  day: string | null;
  labels: (number | null)[] | null;
  needsReply: boolean;
  mine: boolean;
  stageId: number | null;
  text: string;
  digits: string;
};

function boardFilters(query: Query | undefined, now: number): BoardFilters {
  const created = param(query, 'created');
  // 'today' and 'yesterday' win over an explicit `created_on`, which is read only when `created`
  // is neither of them.
  const day =
    created === 'today'
      ? dayOf(now)
      : created === 'yesterday'
        ? dayOf(now - DAY_MS)
        : param(query, 'created_on');
  const label = param(query, 'label');
  const stage = param(query, 'stage_id');
  const text = boardSearchText(param(query, 'q') ?? '');
  // The label list is split at commas, so 'none,3' becomes [null, 3]. `needs_reply` and `mine` are
  // switched on by being present, whatever their value.
  return {
    day,
    labels: label === null ? null : label.split(',').map((l) => (l === 'none' ? null : Number(l))),
    needsReply: param(query, 'needs_reply') !== null,
    mine: param(query, 'mine') !== null,
    stageId: stage === null ? null : Number(stage),
    text,
    digits: searchDigits(text),
  };
}

/**
 * A deal has to pass every active filter. The stage is not tested here, since `board` has already
 * narrowed the columns by it.
 */
function passes(deal: DemoDeal, f: BoardFilters, me: number): boolean {
  // The creation time is turned into the team's day before comparing, so a deal made at 22:30 UTC
  // counts for the following date.
  if (f.day !== null && dayOf(Date.parse(deal.createdAt)) !== f.day) return false;
  if (f.labels !== null && !f.labels.includes(deal.labelId)) return false;
  if (f.needsReply && !deal.needsReply) return false;
  if (f.mine && deal.ownerUserId !== me) return false;
  if (f.text !== '') {
    const byName = foldSearch(deal.contactName).includes(f.text);
    // Numbers are searched only from five digits on. With fewer, a deal can match by name alone,
    // which keeps a short digit run from matching many numbers.
    const byNumber = f.digits.length >= 5 && deal.channelId.includes(f.digits);
    if (!byName && !byNumber) return false;
  }
  return true;
}

/**
 * The deal's id doubles as the contact id here, for deal 701 as well. Opening a contact from the
 * board therefore leads to dealProfile, while contactMatch gives the customer of 701 the fixed
 * contact's id, which leads to fixedProfile.
 */
function boardDeal(state: DemoState, deal: DemoDeal): BoardDeal {
  return {
    id: deal.id,
    contactId: deal.id,
    contactName: deal.contactName,
    channel: deal.channel,
    channelId: deal.channelId,
    contactPhone: deal.id === 704 ? CUSTOMER_D.phone : null,
    value: deal.value,
    currency: DEMO_CURRENCY,
    score: deal.score,
    status: deal.status,
    source: 'inbound',
    ownerUserId: deal.ownerUserId,
    fepWindowExpiresAt: deal.id === 701 ? timeAt(state.start, 96 * HOUR_MS) : null,
    updatedAt: deal.createdAt,
    isPrimary: true,
    labelId: deal.labelId,
    labelSetByName: null,
    labelSetAt: null,
    stageId: deal.stageId,
  };
}

// The data set's deals all belong to the first business; the others share its pipeline with
// no deals in it, so switching business visibly changes the board.
const DEALS_BUSINESS_ID = 1;

/**
 * A missing id becomes 0 and fails the test, so a call without a usable business gets the one that
 * owns the deals.
 */
function boardBusiness(query: Query | undefined): number {
  const id = Number(param(query, 'business_id'));
  return Number.isInteger(id) && id > 0 ? id : DEALS_BUSINESS_ID;
}

function board(state: DemoState, query: Query | undefined): Board {
  const { scene } = state;
  // Scene failures are thrown before anything is worked out. Being offline wins when both are set,
  // and its NetworkError lets callers tell a lost connection from a failed load.
  if (scene.offline) throw new NetworkError('demo: no connection');
  if (scene.loadError) throw new Error('demo: the board could not be loaded');
  const businessId = boardBusiness(query);
  // Having no pipeline is a normal answer with empty lists and null permissions, not an error.
  if (scene.noPipeline) {
    return {
      businessId,
      pipeline: null,
      labels: [],
      teamTimezone: DEMO_TIMEZONE,
      stageOptions: [],
      permissions: null,
      stages: [],
    };
  }
  const filters = boardFilters(query, Date.now());
  // A stage filter removes columns, but `stageOptions` below still lists every stage, so the
  // others can still be offered.
  const shown = DEMO_STAGES.filter((s) => filters.stageId === null || s.id === filters.stageId);
  const own = businessId === DEALS_BUSINESS_ID ? state.deals : [];
  const stages: BoardStage[] = shown.map((stage) => {
    // Filtering comes before counting: `total` is the number of matching deals, not of all deals
    // in the stage.
    const deals = own
      .filter((d) => d.stageId === stage.id && passes(d, filters, state.caller.id))
      .map((d) => boardDeal(state, d));
    return { ...stage, total: deals.length, nextCursor: null, deals };
  });
  return {
    businessId,
    pipeline: DEMO_PIPELINE,
    labels: DEMO_LABELS.map(({ id, name, color, position }) => ({ id, name, color, position })),
    teamTimezone: DEMO_TIMEZONE,
    stageOptions: DEMO_STAGES,
    permissions: {
      move_forward: true,
      move_backward: !scene.limited,
      set_status: !scene.limited,
    },
    stages,
  };
}

// Contacts

/**
 * The contact of a chat's customer: customer A is the fixed contact 501, the other
 * deals' customers are contacts with their deal's id; anyone else has none yet.
 */
function contactMatch(state: DemoState, query: Query | undefined): ContactMatch {
  const channelId = param(query, 'channel_id');
  // Without a channel id the search compares with null and finds nothing, which ends in the answer
  // for a customer who has no contact yet. The stages are sent in that case as well.
  const deal = state.deals.find((d) => d.channelId === channelId);
  const stages = DEMO_STAGES.map(({ id, name, isWon, isLost }) => ({
    id,
    name,
    isWon,
    isLost,
  }));
  if (!deal) return { contact: null, primary_deal: null, reopen_grace_hours: 24, stages };
  const isA = deal.id === 701;
  return {
    contact: {
      id: isA ? FIXED_CONTACT.id : deal.id,
      businessId: 1,
      name: deal.contactName,
      channel: deal.channel,
      channelId: deal.channelId,
      lifecycleStatus: 'hot_lead',
    },
    primary_deal: { id: deal.id, stage_id: deal.stageId, status: deal.status, closed_at: null },
    reopen_grace_hours: 24,
    stages,
  };
}

function dealProfile(state: DemoState, deal: DemoDeal): ContactProfile {
  // Turns an age into a time before `state.start`: `at(2 * HOUR_MS)` is two hours before it. The
  // scripted history thus keeps its times from call to call.
  const at = (ms: number) => timeAt(state.start, -ms);
  const stage = stageOf(deal.stageId);
  // The profile takes the label's `hex`, as the '/crm/deal-labels' answer does, while the board's
  // label list sends its `color`.
  const label = labelOf(deal.labelId);
  const is701 = deal.id === 701;
  const is704 = deal.id === 704;
  const profileDeal: ProfileDeal = {
    id: deal.id,
    stageId: deal.stageId,
    status: deal.status,
    isPrimary: true,
    stageName: stage?.name ?? null,
    stageIsWon: stage?.isWon ?? false,
    stageIsLost: stage?.isLost ?? false,
    labelId: deal.labelId,
    labelName: label?.name ?? null,
    labelColor: label?.hex ?? null,
    labelSetByName: label ? DEMO_USER.name : null,
    labelSetAt: label ? at(18 * MINUTE_MS) : null,
    value: deal.value,
    currency: DEMO_CURRENCY,
    score: deal.score,
    ownerUserId: deal.ownerUserId,
    source: 'inbound',
    createdAt: at(3 * DAY_MS),
    previousDealId: deal.id === 705 ? 650 : null,
  };
  // Fills the optional fields with null, so each entry below names only what it has.
  const event = (
    fields: Pick<TimelineEvent, 'id' | 'type' | 'label_en' | 'label_ar' | 'created_at'> &
      Partial<TimelineEvent>,
  ): TimelineEvent => ({
    actor: null,
    source_en: null,
    source_ar: null,
    text: null,
    text_ar: null,
    ...fields,
  });
  // What the team did in this demo comes from its own record (`recordEvent`); these are the
  // deal's history before it.
  const timeline: TimelineEvent[] = [
    event({
      id: 4,
      type: 'stage_changed',
      label_en: 'Stage changed',
      label_ar: 'تم تغيير المرحلة',
      actor: TEAMMATE.name,
      created_at: at(2 * HOUR_MS),
    }),
    event({
      id: 3,
      type: 'note',
      label_en: 'Note',
      label_ar: 'ملاحظة',
      actor: TEAMMATE.name,
      text: DEAL_NOTE_TEXT,
      created_at: at(5 * HOUR_MS),
    }),
    event({
      id: 2,
      type: 'ctwa_click',
      label_en: `Came from ad: ${DEAL_AD_NAME}`,
      label_ar: `جاء من إعلان: ${DEAL_AD_NAME}`,
      source_en: 'system',
      source_ar: 'النظام',
      created_at: at(72 * HOUR_MS),
    }),
  ];
  // Recorded notes and events go in front of the scripted ones, keeping newest first. The phone is
  // built from the channel id on WhatsApp, where that id is the number; on other channels only
  // deal 704 has one.
  return {
    contact: {
      id: deal.id,
      businessId: 1,
      name: deal.contactName,
      phone: deal.channel === 'whatsapp' ? `+${deal.channelId}` : is704 ? CUSTOMER_D.phone : null,
      email: is704 ? CUSTOMER_D.email : null,
      channel: deal.channel,
      channelId: deal.channelId,
      tags: is701 ? DEAL_701_TAGS : [],
      notes: is701 ? DEAL_701_NOTE : null,
      customFields: {},
      lifecycleStatus: 'hot_lead',
    },
    deals: [profileDeal],
    notes: [
      ...(state.contactNotes.get(deal.id) ?? []),
      { id: 1, text: DEAL_NOTE_TEXT, created_at: at(5 * HOUR_MS), author: TEAMMATE.name },
    ],
    timeline: [...(state.dealEvents.get(deal.id) ?? []), ...timeline],
    team_timezone: DEMO_TIMEZONE,
  };
}

function fixedProfile(state: DemoState): ContactProfile {
  const at = (ms: number) => timeAt(state.start, -ms);
  // Deal 701 follows the user's moves on the board and in the thread.
  const deal = state.deals.find((d) => d.id === 701);
  // The fallbacks matter only if deal 701 is not in the state. A deal that exists without a label
  // is different: it yields undefined, and the label fields become null.
  const stage = stageOf(deal?.stageId ?? 2);
  const label = deal ? labelOf(deal.labelId) : DEMO_LABELS[0];
  // Stage, status and label are live. Value, score, owner and the creation time are fixed here and
  // do not follow the deal.
  return {
    contact: {
      id: FIXED_CONTACT.id,
      businessId: 1,
      name: CUSTOMER_A.name,
      phone: `+${CUSTOMER_A.number}`,
      email: null,
      channel: 'whatsapp',
      channelId: CUSTOMER_A.number,
      tags: ['vip'],
      notes: null,
      customFields: { city: FIXED_CONTACT.city, notes: FIXED_CONTACT.note },
      lifecycleStatus: 'hot_lead',
    },
    deals: [
      {
        id: 701,
        stageId: stage?.id ?? 2,
        status: deal?.status ?? 'open',
        isPrimary: true,
        stageName: stage?.name ?? 'Interested',
        stageIsWon: stage?.isWon ?? false,
        stageIsLost: stage?.isLost ?? false,
        labelId: label?.id ?? null,
        labelName: label?.name ?? null,
        labelColor: label?.hex ?? null,
        labelSetByName: label ? DEMO_USER.name : null,
        labelSetAt: label ? at(18 * MINUTE_MS) : null,
        value: '250000',
        currency: DEMO_CURRENCY,
        score: 52,
        ownerUserId: DEMO_USER.id,
        source: 'inbound',
        createdAt: at(30 * MINUTE_MS),
        previousDealId: null,
      },
    ],
    notes: [
      ...(state.contactNotes.get(FIXED_CONTACT.id) ?? []),
      { id: 1, text: FIXED_CONTACT.userNote, created_at: at(20 * HOUR_MS), author: DEMO_USER.name },
    ],
    team_timezone: DEMO_TIMEZONE,
  };
}

// Bookings

function appointment(
  base: Omit<Appointment, 'starts_at' | 'status'>,
  starts_at: string,
  status: string,
): Appointment {
  // The order matters: a base taken from a stored record still holds its old time and status, and
  // the later keys override them.
  return { ...base, starts_at, status };
}

function appointmentBase(id: string): Omit<Appointment, 'starts_at' | 'status'> {
  const found = DEMO_APPOINTMENTS.find((a) => a.id === id);
  // The ids listed in allAppointments have to exist in the data set; one missing record makes the
  // whole list fail.
  if (!found) throw new Error(`demo: no appointment ${id}`);
  return found;
}

/** One customer's bookings: the same records the bookings screen lists, moves and all. */
function contactAppointments(state: DemoState, contactId: number): ContactAppointments {
  // A booking without a contact holds null and so matches no customer; it appears only in the full
  // list.
  return {
    appointments: allAppointments(state).filter((a) => a.contact_id === contactId),
    can_manage: !state.scene.viewOnly,
    timezone: DEMO_TIMEZONE,
  };
}

function appointments(state: DemoState): AppointmentList {
  return {
    timezone: DEMO_TIMEZONE,
    can_manage: !state.scene.viewOnly,
    appointments: allAppointments(state),
  };
}

/** Every appointment of the business, as moved, cancelled and booked in this scene. */
function allAppointments(state: DemoState): Appointment[] {
  // Dates are worked out on each call, so the scripted appointments stay one or two days ahead
  // however long the demo runs. A moved one keeps the exact time it was given.
  const now = Date.now();
  const tomorrow = dayOf(now + DAY_MS);
  const dayAfter = dayOf(now + 2 * DAY_MS);
  const listed: [string, string, string][] = [
    ['a1', zoned(tomorrow, '10:00'), 'confirmed'],
    ['a4', zoned(tomorrow, '14:00'), 'confirmed'],
    ['a2', zoned(tomorrow, '16:30'), 'confirmed'],
    ['a5', zoned(dayAfter, '09:30'), 'confirmed'],
    ['a3', zoned(dayAfter, '11:30'), 'pending'],
  ];
  // Moves and cancellations are laid over the records by id, scripted and new alike. A cancelled
  // appointment stays listed with its status changed, and a moved one keeps its place in the
  // array.
  return [
    ...listed.map(([id, startsAt, status]) =>
      appointment(
        appointmentBase(id),
        state.moved.get(id) ?? startsAt,
        state.cancelled.has(id) ? 'cancelled' : status,
      ),
    ),
    ...state.booked.map((a) =>
      appointment(
        a,
        state.moved.get(a.id) ?? a.starts_at,
        state.cancelled.has(a.id) ? 'cancelled' : a.status,
      ),
    ),
  ];
}

/** A new booking is kept, so it shows in the list and can be moved or cancelled. */
function booked(state: DemoState, body: Body): BookingResult {
  // A value that is not text counts as missing, so each field below falls back or stays null.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
  const starts_at = text('starts_at') ?? zonedAt(state.start + 50 * HOUR_MS);
  // Names are borrowed from a scripted appointment with the same service. A service none of them
  // uses keeps its id but has no name.
  const service = DEMO_APPOINTMENTS.find((a) => a.service_id === text('service_id'));
  const providerId = text('provider_id') ?? freeProvider(state, Date.parse(starts_at));
  const provider = DEMO_APPOINTMENTS.find((a) => a.provider_id === providerId);
  // Ids run b1, b2 and so on. Counting works because a cancellation only marks the id and leaves
  // the booking in the array, so the length does not shrink.
  const id = `b${state.booked.length + 1}`;
  state.booked.push({
    id,
    starts_at,
    status: 'confirmed',
    customer_name: text('customer_name'),
    customer_phone: text('customer_phone'),
    service_id: service?.service_id ?? text('service_id'),
    service_name: service?.service_name ?? null,
    service_name_ar: service?.service_name_ar ?? null,
    provider_id: provider?.provider_id ?? null,
    provider_name: provider?.provider_name ?? null,
    provider_name_ar: provider?.provider_name_ar ?? null,
    contact_id: typeof body.contact_id === 'number' ? body.contact_id : null,
  });
  return { appointment: { id, starts_at }, confirmation: { sent: true, error: null } };
}

// A month is what the booking sheet asks for; a year bounds a mistyped range.
const MAX_SLOT_DAYS = 366;

/** The team member each provider is, so a provider on leave takes no bookings. */
const PROVIDER_MEMBER: Record<string, number> = { p1: TEAMMATE.id, p2: TEAMMATE_AR.id };

function providerFree(state: DemoState, providerId: string, at: number): boolean {
  // A provider with no entry in the map has no leave to check and counts as free.
  const member = PROVIDER_MEMBER[providerId];
  return member === undefined || !team.awayAt(state, member, at, DEALS_BUSINESS_ID);
}

/** The first provider, in the business's order, who is not on leave at that moment. */
function freeProvider(state: DemoState, at: number): string | null {
  return DEMO_PROVIDERS.find((p) => providerFree(state, p.id, at))?.id ?? null;
}

/**
 * Free slots from `from` to `to` (or `from` alone), skipping Fridays and every day up to today,
 * each with the asked provider, or for anyone the first one free then; a time when the
 * provider (or everyone) is on leave offers no slot.
 */
export function freeSlots(
  state: DemoState,
  query: Query | undefined,
  now: number,
): SlotAvailability {
  const today = dayOf(now);
  const from = param(query, 'from');
  const to = param(query, 'to') ?? from;
  const asked = param(query, 'provider_id');
  const slots: Slot[] = [];
  // A missing or impossible date gives an answer without slots, not an error.
  if (isDay(from) && isDay(to)) {
    const last = dayMs(to);
    // Days are stepped as UTC midnights, so each step is exactly one date. `n` counts skipped days
    // too, which bounds the loop itself, and a range that ends before it starts does not run at
    // all.
    for (let ms = dayMs(from), n = 0; ms <= last && n < MAX_SLOT_DAYS; ms += DAY_MS, n++) {
      const day = new Date(ms).toISOString().slice(0, 10);
      // Year-month-day text sorts like the dates it names, so a plain comparison is enough. The
      // weekday is read in UTC because `ms` is midnight UTC of that day; day 5 is Friday.
      if (day <= today || new Date(ms).getUTCDay() === 5) continue;
      for (const clock of SLOT_TIMES) {
        const startsAt = zoned(day, clock);
        // Leave is checked at the slot's real instant, so a provider away for part of a day still
        // offers the remaining times.
        const at = Date.parse(startsAt);
        // An asked provider who is away is not replaced by another; the slot is dropped. Without a
        // request, each time is assigned separately, so one day can mix providers.
        const provider =
          asked !== null
            ? providerFree(state, asked, at)
              ? asked
              : null
            : freeProvider(state, at);
        if (provider === null) continue;
        slots.push({
          starts_at: startsAt,
          starts_at_local: `${day} ${clock}`,
          provider_id: provider,
        });
      }
    }
  }
  // The window repeats the dates as they were asked, with today in place of missing ones, even
  // when they produced no slots.
  return {
    timezone: DEMO_TIMEZONE,
    slots,
    empty_reason: null,
    resolved_window: { today, from: from ?? today, to: to ?? today },
  };
}
