/*
 * Sends requests to the demo backend through `demoRequest` and checks its answers against a fixed
 * data set at a fixed moment. Time is faked: `call` sends a request and moves the clock past the
 * answer delay, `failure` expects a refusal with no delay, and `watch` lets a test look at a
 * promise before it settles. The backend's state lives in its module, so tests change it with one
 * call and read it back with another. Deal changes and no-reply marks outlast a new scene,
 * bookings do not, and the reset before each test restores the starting state.
 */
import { ApiError, NetworkError } from '@/core/errors';
import type {
  AppointmentList,
  Board,
  BookingResult,
  Bootstrap,
  ContactMatch,
  ContactProfile,
  ConversationContext,
  ConversationsPage,
  SlotAvailability,
  ThreadPage,
  UploadedAttachment,
} from '@/core/records';
import type { RequestOptions } from '@/core/request';

import { CUSTOMER_A, CUSTOMER_D } from './data';
import {
  BACKWARD_MOVE_AR,
  BACKWARD_MOVE_EN,
  demoRequest,
  resetDemoForTests,
  setDemoScene,
} from './router';
import { sceneFlags } from './scenes';

// A Wednesday; noon in Baghdad.
const NOW = Date.parse('2030-05-15T09:00:00.000Z');

// The clock is fixed before the reset, so nothing the reset does can pick up the real time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Watches a promise without awaiting it, so a test can ask whether it settled yet. */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both handlers are given, so a rejection lands in `error` and does not surface as an unhandled
  // one. `settled` turns true either way.
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

/**
 * The request is sent first and awaited last: awaiting it at once would wait on a timer that
 * nothing moves. Each call therefore pushes the test clock on by 60 ms, so a test that checks a
 * recorded time sets the clock just before the call.
 */
async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

async function failure(path: string, options: RequestOptions = {}): Promise<unknown> {
  const seen = watch(demoRequest(path, options));
  // Failures arrive at once, without the answer delay.
  await jest.advanceTimersByTimeAsync(0);
  // A request that succeeds is still waiting out its 60 ms here, so it fails this check instead of
  // passing back an undefined error.
  expect(seen.settled).toBe(true);
  return seen.error;
}

/**
 * Keys the deal ids by stage name and keeps the board's order within a stage, so an expected list
 * checks the order of the cards as well.
 */
function dealIds(board: Board): Record<string, number[]> {
  return Object.fromEntries(board.stages.map((s) => [s.name, s.deals.map((d) => d.id)]));
}

/**
 * `sort` without a comparer orders numbers as text, which matches number order here because the
 * deal ids all have three digits.
 */
const allDeals = (board: Board) => board.stages.flatMap((s) => s.deals.map((d) => d.id)).sort();

describe('timing', () => {
  it('delivers answers 60 ms after the call, having changed the state at the call', async () => {
    const move = watch(demoRequest('/crm/deals/703', { method: 'PATCH', body: { stage_id: 3 } }));
    const board = watch(demoRequest('/crm/board', { query: { business_id: 1 } }));
    // The steps of 59 ms and 1 ms close in on the delay from both sides: a shorter one fails the
    // checks before the last step, a longer one those after it.
    await jest.advanceTimersByTimeAsync(59);
    expect(move.settled).toBe(false);
    expect(board.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(move.value).toEqual({ ok: true });
    // The board was computed after the move was made, though both answers were still on their way.
    expect(dealIds(board.value as Board)['Quote sent']).toEqual([703, 704]);
  });

  it('hands every caller its own copy', async () => {
    const query = { sender_id: CUSTOMER_A.number, account_id: 1 };
    const first = await call<ThreadPage>('/thread', { query });
    // If the router handed out its own array, this would empty the stored thread and the second
    // call would bring 0 messages, not 9.
    first.messages.length = 0;
    const second = await call<ThreadPage>('/thread', { query });
    expect(second.messages).toHaveLength(9);
  });

  it('ignores what follows a "?" and answers unknown paths with ok', async () => {
    expect(await call('/badges?x=1')).toEqual({ messages: 3, comments: 2 });
    expect(await call('/no/such/path', { method: 'DELETE' })).toEqual({ ok: true });
    // A sign-in answers with a token set the app's reader takes, as the server's does.
    expect(await call('/auth/login', { method: 'POST', auth: false })).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
  });

  it('refuses every call as from an ended session in the expired scene, until a sign-in', async () => {
    setDemoScene(sceneFlags('expired'));
    expect(await failure('/bootstrap')).toMatchObject({ status: 401, code: 'session_expired' });
    // The sign-in has to get through while other calls are refused, and it ends the expired state
    // without a new scene being set.
    await call('/auth/login', { method: 'POST', auth: false });
    await expect(call('/bootstrap')).resolves.toMatchObject({ account_state: 'ok' });
  });
});

describe('scene failures', () => {
  it.each([
    ['offline', '/crm/board', NetworkError, 'demo: no connection'],
    ['error', '/crm/board', Error, 'demo: the board could not be loaded'],
    ['error', '/conversations', Error, 'demo: the list could not be loaded'],
  ])('scene %s fails %s', async (scene, path, kind, message) => {
    setDemoScene(sceneFlags(scene));
    const error = await failure(path, { query: { business_id: 1 } });
    // An instance check against `Error` also holds for its subclasses, so the plain rows need the
    // two negative checks below.
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    if (kind === Error) {
      // A plain failure, so screens show their server-error text, not "no connection".
      expect(error).not.toBeInstanceOf(NetworkError);
      expect(error).not.toBeInstanceOf(ApiError);
    }
  });

  it('answers the board without a pipeline in scene no_pipeline', async () => {
    setDemoScene(sceneFlags('no_pipeline'));
    const board = await call<Board>('/crm/board');
    expect(board).toMatchObject({ pipeline: null, labels: [], stages: [], stageOptions: [] });
  });

  it.each([
    [undefined, 'ok'],
    ['locked', 'locked'],
    ['setup', 'setup_incomplete'],
    ['not_enabled', 'not_enabled'],
  ])('bootstrap under scene %s has account state %s', async (scene, state) => {
    setDemoScene(sceneFlags(scene));
    const boot = await call<Bootstrap>('/bootstrap');
    expect(boot.account_state).toBe(state);
    // These scenes change the account state alone. Permissions stay full in each row, so a locked
    // account cannot be told from them.
    expect(boot.permissions).toEqual({ reply: true, send_template: true, reassign: true });
  });

  it('restricts the view-only user everywhere it shows', async () => {
    setDemoScene(sceneFlags('view_only'));
    const boot = await call<Bootstrap>('/bootstrap');
    expect(boot.permissions).toEqual({ reply: false, send_template: false, reassign: false });
    // The thread is asked for without a sender and still brings a composer. The one scene has to
    // show in three separate answers: bootstrap, thread and appointment list.
    const { composer } = await call<ThreadPage>('/thread');
    expect(composer).toMatchObject({
      can_reply: false,
      note_allowed: false,
      can_send_template: false,
    });
    expect((await call<AppointmentList>('/bookings/appointments')).can_manage).toBe(false);
  });

  // Times count from NOW, 09:00 UTC: the closed window ended an hour before, at 08:00, and the
  // plain scene's ends 90 minutes later, at 10:30. The last column feeds three fields at once, so
  // a template may be sent just when ordinary sending is blocked, while `can_reply` stays true in
  // both rows.
  it.each([
    ['closed', 'closed', '2030-05-15T08:00:00.000Z', true],
    [undefined, 'closing', '2030-05-15T10:30:00.000Z', false],
  ])('composer under scene %s', async (scene, state, closesAt, closed) => {
    setDemoScene(sceneFlags(scene));
    const { composer } = await call<ThreadPage>('/thread');
    expect(composer).toMatchObject({
      state,
      closes_at: closesAt,
      customer_send_blocked: closed,
      template_fallback: closed,
      can_send_template: closed,
      can_reply: true,
    });
  });
});

describe('deal moves', () => {
  // Returns the bare promise and leaves the clock alone, so the test can watch the move and
  // advance time itself.
  const patch = (id: number, body: object) =>
    demoRequest(`/crm/deals/${id}`, { method: 'PATCH', body });

  it('under "limited", refuses a backward move with the 403 text and lets a move to Lost through', async () => {
    setDemoScene(sceneFlags('limited'));
    // Deal 701 stands in Interested, stage 2, so stage 1 is a step back.
    const refused = await failure('/crm/deals/701', { method: 'PATCH', body: { stage_id: 1 } });
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({
      status: 403,
      code: 'forbidden',
      messageEn: BACKWARD_MOVE_EN,
      messageAr: BACKWARD_MOVE_AR,
    });
    const board = await call<Board>('/crm/board');
    expect(board.permissions).toEqual({
      move_forward: true,
      move_backward: false,
      set_status: false,
    });
    expect(dealIds(board).Interested).toEqual([701]);

    await jest.advanceTimersByTimeAsync(0);
    // Stage 5 is Lost. The move passes although the board's `set_status` permission is false, and
    // the target stage decides the status: the deal ends as `lost` even with `reopen` sent.
    const lost = watch(patch(701, { stage_id: 5, reopen: true }));
    await jest.advanceTimersByTimeAsync(60);
    expect(lost.value).toEqual({ ok: true });
    const after = await call<Board>('/crm/board');
    const deal = after.stages.find((s) => s.id === 5)?.deals[0];
    expect(deal).toMatchObject({ id: 701, status: 'lost', stageId: 5 });
  });

  it('moves backward freely outside "limited", and reopens a won deal', async () => {
    await call('/crm/deals/701', { method: 'PATCH', body: { stage_id: 1 } });
    await call('/crm/deals/705', { method: 'PATCH', body: { stage_id: 2, reopen: true } });
    const board = await call<Board>('/crm/board');
    expect(dealIds(board).New).toEqual([701, 702, 703, 706]);
    // Deal 701 has just left stage 2 and was alone there, so the reopened 705 is now the first
    // card.
    expect(board.stages.find((s) => s.id === 2)?.deals[0]).toMatchObject({
      id: 705,
      status: 'open',
    });
    // The profile has to draw on the same changed deal as the board: stage name, won mark and
    // status all follow the move.
    const profile = await call<ContactProfile>('/crm/contacts/705');
    expect(profile.deals[0]).toMatchObject({
      stageName: 'Interested',
      stageIsWon: false,
      status: 'open',
    });
  });

  it('sets and clears labels, and the profile follows', async () => {
    await call('/crm/deals/703', { method: 'PATCH', body: { label_id: 12 } });
    await call('/crm/deals/701', { method: 'PATCH', body: { label_id: null } });
    // The filter takes the label id as text. Deal 702 carries label 12 from the start, and 703 has
    // just joined it, while 701 has lost its label.
    const board = await call<Board>('/crm/board', { query: { label: '12' } });
    expect(allDeals(board)).toEqual([702, 703]);
    const profile = await call<ContactProfile>('/crm/contacts/703');
    expect(profile.deals[0]).toMatchObject({
      labelId: 12,
      labelName: 'Waiting',
      labelColor: '#F59E0B',
    });
    expect(profile.timeline?.[0]).toMatchObject({
      type: 'deal_label_changed',
      label_en: 'Status set to: Waiting',
    });
    const cleared = await call<ContactProfile>('/crm/contacts/701');
    expect(cleared.deals[0]).toMatchObject({ labelId: null, labelSetByName: null });
    // The data set's own label entry goes with the label; the clearing is recorded instead.
    expect(cleared.timeline?.map((e) => [e.type, e.label_en])).toEqual([
      ['deal_label_changed', 'Status cleared'],
      ['stage_changed', 'Stage changed'],
      ['note', 'Note'],
      ['ctwa_click', 'Came from ad: Winter collection'],
    ]);
  });

  it('records moves and notes on the timeline, newest first, by the member who made them', async () => {
    // The clock is set apart for the two changes so their order is certain: the move at one
    // minute, the note at two. Newest first then puts the note at index 0 and the move at index 1.
    jest.setSystemTime(NOW + 60_000);
    await call('/crm/deals/703', { method: 'PATCH', body: { stage_id: 3 } });
    jest.setSystemTime(NOW + 120_000);
    await call('/crm/contacts/703', {
      method: 'PATCH',
      body: { note: '  Wants it gift wrapped ' },
    });
    // A note of blanks alone is accepted but not recorded. If it were, it would be the newest
    // entry and push the real note down to index 1.
    await call('/crm/contacts/703', { method: 'PATCH', body: { note: '   ' } });
    const profile = await call<ContactProfile>('/crm/contacts/703');
    expect(profile.timeline?.slice(0, 2)).toMatchObject([
      { type: 'note', text: 'Wants it gift wrapped', actor: 'Rana Saleh' },
      { type: 'stage_changed', label_en: 'Moved to Quote sent', actor: 'Rana Saleh' },
    ]);
    expect(profile.timeline?.[1]?.created_at).toBe(new Date(NOW + 60_000).toISOString());
    expect(profile.notes[0]).toMatchObject({ text: 'Wants it gift wrapped', author: 'Rana Saleh' });
    // The move and the real note make two of the five entries; the other three were there before.
    expect(profile.timeline).toHaveLength(5);
  });

  it('answers ok for unknown deals and stages and changes nothing', async () => {
    await call('/crm/deals/999', { method: 'PATCH', body: { stage_id: 1 } });
    // A deal given a stage that does not exist would vanish from every column, so the unknown id
    // must leave 701 where it is.
    await call('/crm/deals/701', { method: 'PATCH', body: { stage_id: 42 } });
    expect(dealIds(await call<Board>('/crm/board')).Interested).toEqual([701]);
  });

  it('keeps deal moves across a new scene', async () => {
    await call('/crm/deals/702', { method: 'PATCH', body: { stage_id: 4 } });
    setDemoScene(sceneFlags('closed'));
    expect(dealIds(await call<Board>('/crm/board')).Won).toEqual([702, 705]);
  });
});

describe('board filters', () => {
  it('lists the six deals by stage', async () => {
    expect(dealIds(await call<Board>('/crm/board'))).toEqual({
      New: [702, 703, 706],
      Interested: [701],
      'Quote sent': [704],
      Won: [705],
      Lost: [],
    });
  });

  // Numbers are compared without blanks, "+" or leading zeros, and at least five digits must
  // remain: "00770" leaves 770, three digits, so it finds nothing. Names are trimmed and compared
  // without regard to case, hamza or vowel marks.
  it.each([
    ['a number with "00"', '009647701234567', [701]],
    ['a number with "0"', '07701234567', [701]],
    ['a number with blanks and "+"', '+964 750 987 6543', [705]],
    ['fewer than 5 digits left', '00770', []],
    ['a name in another case', '  EMMA ', [702]],
    ['an Arabic name without the hamza', 'احمد', [701]],
    ['an Arabic name with a vowel mark', 'فَاطمة', [703]],
  ])('finds by %s', async (_what, q, ids) => {
    expect(allDeals(await call<Board>('/crm/board', { query: { q } }))).toEqual(ids);
  });

  // `label` takes a comma list in which "none" stands for deals without a label. Separate filters
  // must all hold: `mine` gives 701, 703 and 704, stage 1 gives 702, 703 and 706, and the one deal
  // in both is 703, which also has no label.
  it.each([
    ['label list with "none"', { label: 'none,13' }, [703, 704, 705, 706]],
    ['needs reply', { needs_reply: 1 }, [701, 702]],
    ['mine', { mine: 1 }, [701, 703, 704]],
    ['stage', { stage_id: 1 }, [702, 703, 706]],
    ['several at once', { mine: 1, stage_id: 1, label: 'none' }, [703]],
  ])('filters by %s', async (_what, query, ids) => {
    expect(allDeals(await call<Board>('/crm/board', { query }))).toEqual(ids);
  });

  it.each([
    ['the first business, with its deals', 1, 6],
    ['the second business, its stages empty', 2, 0],
    ['the unassigned business, its stages empty', 3, 0],
  ])('answers the board of %s', async (_what, business_id, count) => {
    const board = await call<Board>('/crm/board', { query: { business_id } });
    expect(board.businessId).toBe(business_id);
    expect(board.pipeline).toEqual({ id: 1, name: 'Sales' });
    expect(board.stages.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(allDeals(board)).toHaveLength(count);
    // `total` is a field of its own beside the cards, so its sum is checked against the same count
    // as the listed deals.
    expect(board.stages.reduce((n, s) => n + s.total, 0)).toBe(count);
  });

  it('keeps the asked business in scene no_pipeline', async () => {
    setDemoScene(sceneFlags('no_pipeline'));
    const board = await call<Board>('/crm/board', { query: { business_id: 2 } });
    expect(board).toMatchObject({ businessId: 2, pipeline: null, stages: [] });
  });

  it('shows only the asked stage', async () => {
    const board = await call<Board>('/crm/board', { query: { stage_id: 3 } });
    expect(board.stages.map((s) => s.id)).toEqual([3]);
    // Narrowing the board to one column leaves the list of stages to choose from at its full five.
    expect(board.stageOptions).toHaveLength(5);
    expect(board.stages[0]).toMatchObject({ total: 1, nextCursor: null });
  });

  it('draws "today" and "yesterday" at UTC+03:00', async () => {
    // 00:10 in Baghdad; still the evening before in UTC.
    jest.setSystemTime(Date.parse('2030-05-15T21:10:00.000Z'));
    resetDemoForTests();
    const on = async (query: object) =>
      allDeals(await call<Board>('/crm/board', { query: query as RequestOptions['query'] }));
    // Today in Baghdad began at 21:00 UTC, ten minutes ago. A deal made at 20:59 UTC therefore
    // counts as yesterday's, though its UTC date is still the current one.
    expect(await on({ created: 'today' })).toEqual([]);
    expect(await on({ created: 'yesterday' })).toEqual([701, 702, 706]);
    expect(await on({ created_on: '2030-05-14' })).toEqual([703]);
  });
});

describe('no-reply marks', () => {
  // Finds a chat's row by the sender of its latest message. A missing row gives undefined, which
  // the `toMatchObject` checks then refuse.
  const rowOf = (page: ConversationsPage, sender: string) =>
    page.conversations.find((r) => r.latest.sender_id === sender);

  it('starts with the TikTok chat marked, and marking it as needing a reply removes the mark', async () => {
    const before = await call<ConversationsPage>('/conversations');
    // The row shows the mark in two fields, `dismissed` and `no_reply_needed`, which have to
    // change together. Its time, 05:00 UTC, is four hours before NOW.
    expect(rowOf(before, CUSTOMER_D.id)).toMatchObject({
      dismissed: true,
      no_reply_needed: { at: '2030-05-15T05:00:00.000Z', by_user_id: 2 },
    });
    const ctx = await call<ConversationContext>('/conversations/context', {
      query: { sender_id: CUSTOMER_D.id },
    });
    // The context turns the mark round: a marked chat has `needs_reply` false, and taking the mark
    // off makes it true.
    expect(ctx.reply).toMatchObject({
      needs_reply: false,
      no_reply_needed: { at: '2030-05-15T05:00:00.000Z' },
    });

    const answer = await call('/conversations/no-reply-needed', {
      method: 'POST',
      body: { sender_id: CUSTOMER_D.id, platform: 'tiktok_dm', account_id: 4, on: false },
    });
    expect(answer).toEqual({ ok: true, no_reply_needed: false });
    const after = await call<ConversationsPage>('/conversations');
    expect(rowOf(after, CUSTOMER_D.id)).toMatchObject({ dismissed: false, no_reply_needed: null });
    const ctxAfter = await call<ConversationContext>('/conversations/context', {
      query: { sender_id: CUSTOMER_D.id },
    });
    expect(ctxAfter.reply).toEqual({ needs_reply: true, no_reply_needed: null });
  });

  it('marks a chat at the time of the call, and keeps the mark across scenes', async () => {
    jest.setSystemTime(NOW + 5 * 60_000);
    // No platform or account is sent here, unlike in the test above, so the sender alone has to
    // pick the chat.
    await call('/conversations/no-reply-needed', {
      method: 'POST',
      body: { sender_id: CUSTOMER_A.number, on: true },
    });
    setDemoScene(sceneFlags(undefined));
    // Two rows are expected to be marked: the first is the chat just marked, and the fourth is the
    // TikTok chat, which starts out marked.
    const page = await call<ConversationsPage>('/conversations');
    // Row 6 is customer E's, whose chat stays unmarked.
    expect(page.conversations.map((r) => r.dismissed)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The mark takes the time at which the call was made, 09:05:00.000, and not the time its
    // answer arrived, 60 ms later.
    expect(page.conversations[0]?.no_reply_needed?.at).toBe('2030-05-15T09:05:00.000Z');
  });
});

describe('bookings', () => {
  it('lists tomorrow at UTC+03:00 and follows moves and cancellations until a new scene', async () => {
    // 01:30 in Baghdad on the 16th, so tomorrow is the 17th.
    jest.setSystemTime(Date.parse('2030-05-15T22:30:00.000Z'));
    const list = async () =>
      (await call<AppointmentList>('/bookings/appointments')).appointments.map(
        (a) => `${a.id} ${a.starts_at} ${a.status}`,
      );
    // The days are counted after the clock has moved: from the reset at noon on the 15th, tomorrow
    // would have been the 16th.
    expect(await list()).toEqual([
      'a1 2030-05-17T10:00:00+03:00 confirmed',
      'a4 2030-05-17T14:00:00+03:00 confirmed',
      'a2 2030-05-17T16:30:00+03:00 confirmed',
      'a5 2030-05-18T09:30:00+03:00 confirmed',
      'a3 2030-05-18T11:30:00+03:00 pending',
    ]);
    await call('/bookings/appointments/a1/reschedule', {
      method: 'POST',
      body: { business_id: 1, new_starts_at: '2030-05-20T09:30:00+03:00', new_provider_id: null },
    });
    await call('/bookings/appointments/a3', {
      method: 'PATCH',
      body: { business_id: 1, status: 'cancelled' },
    });
    // Changes are made in place. a1 is now the latest appointment yet stays first, so the list is
    // not sorted again by start, and the cancelled a3 stays in it with its new status.
    expect(await list()).toEqual([
      'a1 2030-05-20T09:30:00+03:00 confirmed',
      'a4 2030-05-17T14:00:00+03:00 confirmed',
      'a2 2030-05-17T16:30:00+03:00 confirmed',
      'a5 2030-05-18T09:30:00+03:00 confirmed',
      'a3 2030-05-18T11:30:00+03:00 cancelled',
    ]);
    // Setting a scene, even the plain one, puts the bookings back, whereas deal moves and no-reply
    // marks stay.
    setDemoScene(sceneFlags(undefined));
    expect((await list())[0]).toBe('a1 2030-05-17T10:00:00+03:00 confirmed');
  });

  it('keeps a new booking in the list, where it can be moved and cancelled', async () => {
    jest.setSystemTime(Date.parse('2030-05-15T22:30:00.000Z'));
    const result = await call('/bookings/appointments', {
      method: 'POST',
      body: {
        business_id: 1,
        service_id: 's2',
        provider_id: 'p1',
        starts_at: '2030-05-19T09:30:00+03:00',
        customer_name: 'Layla',
        customer_phone: '+9647701234567',
        contact_id: 501,
      },
    });
    expect(result).toEqual({
      appointment: { id: 'b1', starts_at: '2030-05-19T09:30:00+03:00' },
      confirmation: { sent: true, error: null },
    });
    const kept = async () =>
      (await call<AppointmentList>('/bookings/appointments')).appointments.find(
        (a) => a.id === 'b1',
      );
    // The request named its service by id alone; the list has to carry the name that belongs to
    // s2.
    expect(await kept()).toMatchObject({
      status: 'confirmed',
      customer_name: 'Layla',
      service_name: 'Fitting',
      provider_id: 'p1',
      contact_id: 501,
    });
    await call('/bookings/appointments/b1/reschedule', {
      method: 'POST',
      body: { business_id: 1, new_starts_at: '2030-05-20T14:00:00+03:00', new_provider_id: null },
    });
    expect((await kept())?.starts_at).toBe('2030-05-20T14:00:00+03:00');
    await call('/bookings/appointments/b1', { method: 'PATCH', body: { status: 'cancelled' } });
    expect((await kept())?.status).toBe('cancelled');
    setDemoScene(sceneFlags(undefined));
    expect(await kept()).toBeUndefined();
  });

  it('a booking without a time falls on 50 hours after the start', async () => {
    const result = await call<BookingResult>('/bookings/appointments', {
      method: 'POST',
      body: {},
    });
    // NOW is 12:00 in Baghdad on the 15th. 48 hours lead to 12:00 on the 17th, and two more to
    // 14:00.
    expect(result.appointment.starts_at).toBe('2030-05-17T14:00:00+03:00');
  });

  // The first ten characters of the local time are its date. The set drops repeats and keeps the
  // order of first sight, so a day without slots is simply absent.
  const days = (answer: SlotAvailability) => [
    ...new Set(answer.slots.map((s) => s.starts_at_local?.slice(0, 10))),
  ];

  // Today is Wednesday the 15th. Of the week from the 14th to the 20th, the 14th is past, the 15th
  // is today and the 17th is a Friday, which leaves four days. `from` without `to` means that one
  // day. A backward range or an unreadable date gives an empty list, not an error.
  it.each([
    ['a Thursday and a Friday', { from: '2030-05-16', to: '2030-05-17' }, ['2030-05-16']],
    [
      'a week with yesterday, today and a Friday',
      { from: '2030-05-14', to: '2030-05-20' },
      ['2030-05-16', '2030-05-18', '2030-05-19', '2030-05-20'],
    ],
    ['"from" alone', { from: '2030-05-18' }, ['2030-05-18']],
    ['a range that runs backward', { from: '2030-05-18', to: '2030-05-16' }, []],
    ['a date that is not one', { from: 'soon', to: '2030-05-18' }, []],
  ])('free slots over %s', async (_what, query, expected) => {
    const answer = await call<SlotAvailability>('/bookings/availability', {
      query: { business_id: 1, service_id: 's1', ...query },
    });
    expect(days(answer)).toEqual(expected);
    // `today` is filled in for every row, even where the range itself is backward or unreadable.
    expect(answer.resolved_window?.today).toBe('2030-05-15');
  });

  it('gives six slots a day at the team offset, and none today once it is past midnight there', async () => {
    const answer = await call<SlotAvailability>('/bookings/availability', {
      query: { from: '2030-05-16', to: '2030-05-16' },
    });
    expect(answer.slots.map((s) => s.starts_at)).toEqual(
      ['09:00', '09:30', '10:00', '11:30', '14:00', '16:30'].map((t) => `2030-05-16T${t}:00+03:00`),
    );
    expect(answer.slots[0]).toEqual({
      starts_at: '2030-05-16T09:00:00+03:00',
      starts_at_local: '2030-05-16 09:00',
      // Provider p1 is on leave that morning.
      provider_id: 'p2',
    });
    // 21:00 UTC is exactly midnight in Baghdad, so the 16th turns from tomorrow into today and
    // loses its six slots, though the UTC date is still the 15th.
    jest.setSystemTime(Date.parse('2030-05-15T21:00:00.000Z'));
    const late = await call<SlotAvailability>('/bookings/availability', {
      query: { from: '2030-05-16', to: '2030-05-16' },
    });
    expect(late.slots).toEqual([]);
    expect(late.resolved_window).toEqual({
      today: '2030-05-16',
      from: '2030-05-16',
      to: '2030-05-16',
    });
  });
});

describe('contacts', () => {
  // Customer A's number is held without its "+", which the profile adds, while customer D's phone
  // is passed on as it stands. Missing details come as null and missing tags as an empty list.
  it.each([
    [701, { phone: `+${CUSTOMER_A.number}`, email: null, tags: ['vip', 'baghdad'] }],
    [704, { phone: CUSTOMER_D.phone, email: CUSTOMER_D.email, tags: [] }],
    [702, { phone: null, email: null, tags: [], notes: null }],
  ])('answers the profile of deal %s', async (id, contact) => {
    const profile = await call<ContactProfile>(`/crm/contacts/${id}`);
    expect(profile.contact).toMatchObject({
      id,
      businessId: 1,
      lifecycleStatus: 'hot_lead',
      ...contact,
    });
    expect(profile.deals).toHaveLength(1);
  });

  it('gives other contact ids the fixed profile and takes changes with ok', async () => {
    const profile = await call<ContactProfile>('/crm/contacts/501');
    expect(profile.contact).toMatchObject({ id: 501, tags: ['vip'] });
    expect(profile.deals[0]).toMatchObject({
      id: 701,
      stageName: 'Interested',
      labelColor: '#EF4444',
    });
    expect(await call('/crm/contacts/701', { method: 'PATCH', body: { name: 'x' } })).toEqual({
      ok: true,
    });
    // The answer names 701, a deal that is already on the board.
    expect(await call('/crm/deals', { method: 'POST', body: {} })).toEqual({ deal_id: 701 });
  });

  // The sender id decides the match; the channel "x" names no platform. Customer A's contact has
  // an id apart from its deal, 501 against 701, while the next two share one number for both. The
  // web chat has neither a contact nor a deal.
  it.each<[string, number | null, number | null]>([
    [CUSTOMER_A.number, 501, 701],
    ['ig-demo-2', 702, 702],
    ['tt-demo-4', 704, 704],
    ['web-demo-5', null, null],
  ])('resolves the chat of %s to its own contact %s and deal %s', async (sender, contact, deal) => {
    const match = await call<ContactMatch>('/crm/contact', {
      query: { channel: 'x', channel_id: sender, business_id: 1 },
    });
    // `?? null` turns an absent contact or deal into null, so the web chat's row can be compared
    // like the others.
    expect(match.contact?.id ?? null).toBe(contact);
    expect(match.primary_deal?.id ?? null).toBe(deal);
  });

  it("follows deal 701's moves in customer A's contact and profile", async () => {
    await call('/crm/deals/701', { method: 'PATCH', body: { stage_id: 3 } });
    await call('/crm/deals/701', { method: 'PATCH', body: { label_id: null } });
    const match = await call<ContactMatch>('/crm/contact', {
      query: { channel_id: CUSTOMER_A.number },
    });
    // The stage has to survive the label change that came after it. Both answers show the same
    // deal under different field names: `stage_id` in the match, `stageName` in the profile.
    expect(match.primary_deal).toMatchObject({ stage_id: 3, status: 'open' });
    const profile = await call<ContactProfile>('/crm/contacts/501');
    expect(profile.deals[0]).toMatchObject({ stageName: 'Quote sent', labelId: null });
  });
});

describe('uploads', () => {
  // React Native's form keeps the {uri, name, type} record that the app appends.
  const RNFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;

  const nativeForm = (name: string, type: string) => {
    const form = new RNFormData();
    // The cast only satisfies the type, which wants a Blob; at run time the plain record goes into
    // the form as it is.
    form.append('file', { uri: `file:///${name}`, name, type } as unknown as Blob);
    return form;
  };
  // The web's form holds the picked file itself.
  const webForm = (name: string, type: string) => {
    const form = new FormData();
    // The name has to be passed as the third argument, because a Blob has none of its own and the
    // form would call it "blob".
    form.append('file', new Blob(['x'], { type }), name);
    return form;
  };

  // The kind is expected to agree with the media type: image, audio, or document for a PDF. The
  // row with an empty name has no file ending to go by, and its file name comes back as null, not
  // as empty text.
  it.each([
    ['native', 'p.jpg', 'image/jpeg', 'p.jpg', 'image', nativeForm],
    ['native', 'a.m4a', 'audio/mp4', 'a.m4a', 'audio', nativeForm],
    ['native', '', 'application/pdf', null, 'document', nativeForm],
    ['web', 'p.png', 'image/png', 'p.png', 'image', webForm],
    ['web', 'r.pdf', 'application/pdf', 'r.pdf', 'document', webForm],
  ])('answers a %s upload of "%s" (%s)', async (_where, name, type, filename, kind, make) => {
    const form = make(name, type);
    // A text field follows the file, so the answer has to pick the file out from among the form's
    // parts.
    form.append('senderId', CUSTOMER_A.number);
    const answer = await call<{ attachment: UploadedAttachment }>('/attachments', { form });
    expect(answer.attachment).toMatchObject({ filename, kind });
  });

  it('gives each upload its own id', async () => {
    // The form is empty, and the upload is still answered with an attachment, so the id cannot
    // come from the file.
    const id = async () =>
      (await call<{ attachment: UploadedAttachment }>('/attachments', { form: new FormData() }))
        .attachment.id;
    expect(await id()).not.toBe(await id());
  });
});
