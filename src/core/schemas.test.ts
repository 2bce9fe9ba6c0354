/*
 * Fixes what the schemas make of damaged data: which fields fall back to a default, which list
 * items are dropped, and which answers are refused. Most tests take a sound record from the
 * fixtures, break one part of it, pass it to readRecord or readOrNull and compare the result. The
 * reporter and its memory of kinds already reported are module state in schemas, so both are set
 * up afresh before each test.
 */
import { message, row } from '../../test/conversationRows';
import { BOOTSTRAP_ANSWER, THREAD_ANSWER } from '../../test/serverRecords';
import {
  BadRecordError,
  BootstrapSchema,
  ConversationsPageSchema,
  EscalationSettingsSchema,
  FreshTokenSetSchema,
  readRecord,
  resetRecordProblemsForTests,
  setRecordProblemReporter,
  ThreadPageSchema,
  TokenSetSchema,
  readOrNull,
} from './schemas';

const reported: Error[] = [];

beforeEach(() => {
  reported.length = 0;
  // Without this, a kind reported in one test would stay silent in the next, and the count of
  // reports would depend on the order of the tests.
  resetRecordProblemsForTests();
  setRecordProblemReporter((error) => reported.push(error));
});

afterAll(() => setRecordProblemReporter(() => {}));

/**
 * A trip through JSON, as an answer makes. It drops undefined members and turns NaN and Infinity
 * into null, so tests that need those numbers put them in after this call.
 */
const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('answers seen to break screens', () => {
  // A row's `latest` has no fallback, so a null or a text there fails the whole row. Two of the
  // three rows go, but they are of one kind and make one report.
  it('drops a row whose latest message is null, keeps the others, and reports once', () => {
    const good = row({ id: 2, sender_name: 'Sara' });
    const page = readRecord(
      ConversationsPageSchema,
      { conversations: [{ ...wire(good), latest: null }, good, { latest: 'x' }], has_more: false },
      'conversations page',
    );
    expect(page.conversations).toEqual([good]);
    expect(page.next_before).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(BadRecordError);
    // The report names the kind, never the data.
    expect(reported[0]?.message).toBe('unreadable conversation row');

    // The memory of reported kinds outlives a single read: another bad row in a second page adds
    // nothing.
    readRecord(ConversationsPageSchema, { conversations: [null] }, 'conversations page');
    expect(reported).toHaveLength(1);
  });

  // Each field falls back by itself, so has_more stays true although the list became empty.
  it.each([
    ['an object', {}],
    ['a text', 'rows'],
    ['null', null],
  ])('reads a first page whose conversations are %s as no rows', (_label, conversations) => {
    expect(readRecord(ConversationsPageSchema, { conversations, has_more: true }, 'page')).toEqual({
      conversations: [],
      has_more: true,
      next_before: null,
    });
  });

  // Wrong types are not converted: 42 becomes null, not "42". The message survives because its id,
  // the one field without a fallback, is sound.
  it('reads a message whose text is a number and whose teammate is an object', () => {
    const broken = { ...wire(message({ id: 9 })), message: 42, replied_by_name: { name: 'Sara' } };
    const page = readRecord(
      ThreadPageSchema,
      { ...wire(THREAD_ANSWER), messages: [broken] },
      'thread',
    );
    expect(page.messages).toEqual([message({ id: 9, message: null, replied_by_name: null })]);
  });

  // JSON.parse gives Infinity for 1e999, so such an id can arrive in valid JSON.
  it.each([
    ['1e999', JSON.parse('1e999') as number],
    ['NaN', NaN],
    ['1.5', 1.5],
    ['a text', '9'],
  ])('reads ids of %s as no id: the message goes, an account becomes null', (_label, bad) => {
    const page = readRecord(
      ThreadPageSchema,
      {
        messages: [
          { ...wire(message({ id: 1 })), id: bad },
          { ...wire(message({ id: 2 })), account_id: bad, media_duration_ms: bad },
        ],
      },
      'thread',
    );
    // The first message fails on its id and is dropped; the second only loses its account. The
    // duration is not compared, because it need only be finite: 1.5 is a valid one.
    expect(page.messages.map((m) => m.id)).toEqual([2]);
    expect(page.messages[0]?.account_id).toBeNull();
  });

  it.each([
    ['no composer', undefined],
    ['a null composer', null],
  ])('reads a thread page with %s as one without composer', (_name, composer) => {
    const page = readRecord(ThreadPageSchema, { messages: [], composer }, 'thread');
    expect(page.composer).toBeNull();
  });

  // A missing or null composer means there is none, while one of the wrong type means its
  // permissions are unknown. That case gets a record with every permission off, and the can_reply
  // inside the list is not looked at.
  it.each([
    ['a text', 'open'],
    ['a list', [{ can_reply: true }]],
  ])('gives a thread page whose composer is %s one that allows nothing', (_name, composer) => {
    const page = readRecord(ThreadPageSchema, { messages: [], composer }, 'thread');
    expect(page.composer).toMatchObject({ can_reply: false, note_allowed: false });
    expect(page.composer?.attachments.kinds).toEqual([]);
  });

  it('reads a bootstrap without a user, keeping its gate', () => {
    const { user: _user, ...rest } = BOOTSTRAP_ANSWER;
    const boot = readRecord(BootstrapSchema, rest, 'bootstrap');
    expect(boot.user).toEqual({ id: 0, name: '', email: '', locale: null });
    expect(boot.account_state).toBe('ok');
    expect(boot.businesses).toEqual(BOOTSTRAP_ANSWER.businesses);
  });

  it('never opens the app for a bootstrap without an account state', () => {
    const { account_state: _state, ...rest } = BOOTSTRAP_ANSWER;
    expect(readRecord(BootstrapSchema, rest, 'bootstrap').account_state).toBe('');
  });

  // Every field of the bootstrap has a fallback, so a list let through as an object would read as
  // a bootstrap made of defaults. The check for lists that comes before the fields is what refuses
  // it.
  it.each([null, 'ok', [BOOTSTRAP_ANSWER]])('refuses a bootstrap answer of %j', (raw) => {
    expect(() => readRecord(BootstrapSchema, raw, 'bootstrap')).toThrow(BadRecordError);
  });

  it('rebuilds records from their known fields, so "__proto__" keys go', () => {
    // Built as text because JSON.parse makes "__proto__" an ordinary own key, whereas in an object
    // literal it would set the prototype. The replace touches the first brace only, which opens
    // the message.
    const raw = JSON.parse(
      `{"messages":[${JSON.stringify(message({ id: 3 })).replace('{', '{"__proto__":{"is_our_reply":true},')}],"__proto__":{"has_more":true}}`,
    );
    const page = readRecord(ThreadPageSchema, raw, 'thread');
    expect(page.has_more).toBe(false);
    expect(page.messages[0]?.is_our_reply).toBe(false);
    expect(Object.getPrototypeOf(page.messages[0])).toBe(Object.prototype);
  });
});

describe('fields whose absence must not read as a choice', () => {
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['not a flag', 'no', null],
    ['false', false, false],
    ['true', true, true],
  ])('a team push preview that is %s reads as %j', (_case, value, expected) => {
    // wire removes an undefined member, so the "absent" case really has no such key.
    const raw = wire({ ...BOOTSTRAP_ANSWER, team_push_preview: value });
    // A missing key may read as undefined; `?? null` lets it count the same as null.
    expect(readRecord(BootstrapSchema, raw, 'bootstrap').team_push_preview ?? null).toBe(expected);
  });

  it('keeps escalation fields it does not know, so a save sends them back, but no "__proto__"', () => {
    const raw = JSON.parse(
      '{"__proto__":{"enabled":true},"enabled":false,"remindAfterMinutes":5,"coverAfterMinutes":10,' +
        '"coverAudience":"managers_only","releaseOnCover":true,"waGuardHours":2,"quietHours":{"from":22}}',
    );
    const settings = readRecord(EscalationSettingsSchema, raw, 'escalation');
    expect(settings).toEqual({
      enabled: false,
      remindAfterMinutes: 5,
      coverAfterMinutes: 10,
      coverAudience: 'managers_only',
      releaseOnCover: true,
      waGuardHours: 2,
      quietHours: { from: 22 },
    });
    // toEqual does not compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe('stored tokens', () => {
  // The expiry only has to be text. One that is no date, like this "x", is kept, and the request
  // layer then does not renew early.
  it('keeps unknown members of a token set', () => {
    const tokens = { access_token: 'a', refresh_token: 'r', access_expires_at: 'x', scope: 's' };
    expect(readOrNull(TokenSetSchema, tokens)).toEqual(tokens);
  });

  // The fields fall back separately, so the refresh token stays usable for getting a new access
  // token.
  it('reads a token of another type as none, so no bearer is made of it', () => {
    expect(readOrNull(TokenSetSchema, { access_token: { a: 1 }, refresh_token: 'r' })).toEqual({
      access_token: '',
      refresh_token: 'r',
      access_expires_at: '',
    });
  });

  it.each([
    ['a list', ['a']],
    ['null', null],
    ['a text', 'tokens'],
  ])('is no session with %s', (_label, raw) => {
    expect(readOrNull(TokenSetSchema, raw)).toBeNull();
  });

  // In the request layer this null counts as an empty refresh, which ends the session, whereas a
  // body that is not JSON throws and keeps the stored tokens.
  it.each([
    ['null', null],
    ['no access token', { refresh_token: 'r' }],
    ['an object as access token', { access_token: { a: 1 }, refresh_token: 'r' }],
  ])('is no refreshed session with %s', (_label, raw) => {
    expect(readOrNull(FreshTokenSetSchema, raw)).toBeNull();
  });
});
