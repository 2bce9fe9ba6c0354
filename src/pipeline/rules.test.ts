/*
 * Table-driven checks of the pure functions in rules: the board query and its cache key, dates by
 * time zone, how a deal's name, value, phone and colours are shown, stage moves, the chat link and
 * the history lines. Small builders supply a whole record and the rows override the fields they
 * test, so the builders' defaults take part in the results. Times are fixed or passed in, which
 * keeps the outcomes independent of the clock.
 */
import type {
  BoardDeal,
  ContactProfile,
  Message,
  StageOption,
  TimelineEvent,
} from '@/core/records';

import {
  adWindowOpen,
  anyFilter,
  boardQuery,
  chatRefForDeal,
  checkMove,
  dealName,
  dealPhone,
  dealValue,
  filtersKey,
  historyRows,
  labelColor,
  lastMessages,
  needsReopen,
  NO_FILTERS,
  temperature,
  todayIn,
  toggleLabel,
  type BoardFilters,
} from './rules';

import { boardDeal } from '../../test/boardRecords';

/**
 * The dealPhone rows that set only channelId need boardDeal to supply the channel 'whatsapp',
 * because dealPhone reads an id as a phone number on that channel alone.
 */
const deal = (over: Partial<BoardDeal> = {}): BoardDeal =>
  boardDeal({
    id: 1,
    contactName: 'Lina',
    channelId: '9647701234567',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...over,
  });

/**
 * Position is separate from id so that two different stages can share one, as stage(7, 3) and
 * stage(3, 3) do in the checkMove rows.
 */
const stage = (id: number, position: number, over: Partial<StageOption> = {}): StageOption => ({
  id,
  name: `S${id}`,
  position,
  isWon: false,
  isLost: false,
  isClosing: false,
  ...over,
});

/** What the request layer would send: null fields dropped. */
const sent = (q: object) => Object.fromEntries(Object.entries(q).filter(([, v]) => v !== null));

describe('board query', () => {
  it.each<[string, Partial<BoardFilters>, Record<string, unknown>]>([
    ['no filters', {}, { business_id: 3 }],
    [
      'labels in order, none for null',
      { labels: [12, null, 11] },
      { business_id: 3, label: '12,none,11' },
    ],
    [
      'a picked day',
      { cameIn: { day: '2026-02-03' } },
      { business_id: 3, created_on: '2026-02-03' },
    ],
    ['today as a word', { cameIn: 'today' }, { business_id: 3, created: 'today' }],
    [
      'flags and stage',
      { needsReply: true, mine: true, stageId: 4 },
      { business_id: 3, needs_reply: 1, mine: 1, stage_id: 4 },
    ],
  ])('%s', (_, f, expected) => {
    // A filter that is off must give null, not 0 or false: sent removes nulls only, so any other
    // value would show up as an extra field here.
    expect(sent(boardQuery(3, { ...NO_FILTERS, ...f }))).toEqual(expected);
  });

  it('keeps the field order of the endpoint', () => {
    // Comparing the key list checks the order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(boardQuery(1, NO_FILTERS))).toEqual([
      'business_id',
      'created',
      'created_on',
      'label',
      'needs_reply',
      'mine',
      'stage_id',
    ]);
  });

  it('filtersKey changes exactly with the query', () => {
    // The key is the JSON of the query without the business: [11] gives the label "11" and [11,
    // null] gives "11,none", so the two boards are cached apart.
    const a = filtersKey({ ...NO_FILTERS, labels: [11] });
    expect(filtersKey({ ...NO_FILTERS, labels: [11] })).toBe(a);
    expect(filtersKey({ ...NO_FILTERS, labels: [11, null] })).not.toBe(a);
    expect(filtersKey(NO_FILTERS)).not.toBe(a);
  });

  // A label list holding only null still counts as a filter, since it asks for deals without a
  // label; the list's length decides, not its contents.
  it.each<[Partial<BoardFilters>, boolean]>([
    [{}, false],
    [{ stageId: 2 }, true],
    [{ labels: [null] }, true],
    [{ cameIn: 'yesterday' }, true],
    [{ mine: true }, true],
  ])('anyFilter %j is %s', (f, expected) => {
    expect(anyFilter({ ...NO_FILTERS, ...f })).toBe(expected);
  });

  // Null is toggled like any id. A new entry goes to the end, so the order of picking reaches the
  // query and its key.
  it.each<[(number | null)[], number | null, (number | null)[]]>([
    [[11, 12], 11, [12]],
    [[11, 12], null, [11, 12, null]],
    [[11, null], null, [11]],
    [[], 5, [5]],
  ])('toggleLabel %j with %s', (list, id, expected) => {
    expect(toggleLabel(list, id)).toEqual(expected);
  });
});

describe('todayIn', () => {
  // 22:30 UTC on 31 December is already New Year in Baghdad (UTC+3).
  const at = Date.UTC(2025, 11, 31, 22, 30);
  // Los Angeles is eight hours behind UTC in December, so the same instant is 14:30 on the 31st
  // there.
  it.each([
    ['Asia/Baghdad', '2026-01-01'],
    ['UTC', '2025-12-31'],
    ['America/Los_Angeles', '2025-12-31'],
  ])('in %s', (zone, expected) => {
    expect(todayIn(zone, at)).toBe(expected);
  });

  it('falls back to the phone date for no zone or an unusable one', () => {
    // The expected date is built from the local getters, so it holds in whatever zone the tests
    // run. A null zone skips Intl altogether, while an unknown one makes DateTimeFormat throw and
    // reaches the catch.
    const d = new Date(at);
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(todayIn(null, at)).toBe(local);
    expect(todayIn('Not/AZone', at)).toBe(local);
  });
});

describe('deal display', () => {
  // The name is trimmed before it is tested, so blanks fall through to the channel id, and an
  // empty id falls through to a translated text. Only website_chat gets the visitor wording;
  // facebook without a name or id is unknown.
  it.each<[Partial<BoardDeal>, 'en' | 'ar', string]>([
    [{ contactName: '  Lina  ' }, 'en', 'Lina'],
    [{ contactName: '   ', channelId: 'ig-1' }, 'en', 'ig-1'],
    [{ contactName: null, channelId: '', channel: 'website_chat' }, 'en', 'Website visitor'],
    [{ contactName: null, channelId: '', channel: 'website_chat' }, 'ar', 'زائر الموقع'],
    [{ contactName: null, channelId: null, channel: null }, 'en', 'Unknown'],
    [{ contactName: null, channelId: null, channel: 'facebook' }, 'ar', 'غير معروف'],
  ])('dealName %j in %s', (over, lang, expected) => {
    expect(dealName(deal(over), lang)).toBe(expected);
  });

  // Both limits are inclusive, so the rows sit on each side of 40 and 15. A missing score counts
  // as 0.
  it.each([
    [40, 'hot'],
    [39, 'warm'],
    [15, 'warm'],
    [14, 'cold'],
    [undefined, 'cold'],
  ])('temperature of %s is %s', (score, expected) => {
    expect(temperature(score)).toBe(expected);
  });

  // Numbers are rounded to two decimals and lose trailing zeros: 0.125 becomes 12.5 hundredths,
  // rounds to 13 and shows as 0.13. Zero is a real value and must not be treated like null or ''.
  // Text that is not a number is shown as it stands, with the currency after it.
  it.each<[string | number | null, string | null, string]>([
    ['1500.5', 'IQD', '1,500.5 IQD'],
    ['150000', null, '150,000'],
    [0.125, null, '0.13'],
    [0, null, '0'],
    ['', 'IQD', ''],
    [null, 'IQD', ''],
    ['about 5k', 'USD', 'about 5k USD'],
    ['1234567.891', 'IQD', '1,234,567.89 IQD'],
  ])('dealValue of %j %s', (value, currency, expected) => {
    expect(dealValue({ value, currency })).toBe(expected);
  });

  // The separate contact argument is tried first, then the deal's own phone, then the WhatsApp id.
  // A phone is stripped to its digits and needs 7 to 15 of them, so '123456' is passed over. The
  // id is matched whole instead: 'wa-12345678' is refused although it contains eight digits.
  it.each<[string, Partial<BoardDeal>, string | null | undefined, string | null]>([
    [
      'six-digit phone falls to the WhatsApp id',
      { contactPhone: '123456', channel: 'whatsapp', channelId: '964770123456' },
      undefined,
      '+964770123456',
    ],
    [
      'the same on Instagram gives nothing',
      { contactPhone: '123456', channel: 'instagram', channelId: '964770123456' },
      undefined,
      null,
    ],
    [
      'the contact phone comes first, digits only',
      { contactPhone: '+964 770 000 1111' },
      '(0770) 123-4567',
      '+07701234567',
    ],
    ['the deal phone next', { contactPhone: '+964 770 000 1111' }, null, '+9647700001111'],
    ['a WhatsApp id with its own plus', { channelId: '+9647701234567' }, null, '+9647701234567'],
    ['a WhatsApp id with letters', { channelId: 'wa-12345678' }, null, null],
    ['sixteen digits are too many', { channelId: '1234567890123456' }, null, null],
  ])('dealPhone: %s', (_, over, contact, expected) => {
    expect(dealPhone(deal(over), contact)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ['2026-01-02T00:00:00.000Z', true],
    ['2025-12-31T00:00:00.000Z', false],
    [null, false],
    ['soon', false],
  ])('adWindowOpen %s', (end, expected) => {
    // The clock is passed in as 1 January 2026, with the two dated rows a day on either side.
    // 'soon' parses to NaN and counts as closed.
    expect(adWindowOpen(end, Date.UTC(2026, 0, 1))).toBe(expected);
  });

  // A hex colour passes through unchanged with three to eight digits, so '#12' is too short. Names
  // outside the palette, like missing colours, end up as slate.
  it.each<[string | null | undefined, string]>([
    ['#abc', '#abc'],
    ['#EF4444', '#EF4444'],
    ['#12345678', '#12345678'],
    ['red', '#DC2626'],
    ['amber', '#D97706'],
    ['mauve', '#64748B'],
    ['#12', '#64748B'],
    [null, '#64748B'],
    [undefined, '#64748B'],
  ])('labelColor %s', (color, expected) => {
    expect(labelColor(color)).toBe(expected);
  });
});

describe('moves', () => {
  const s1 = stage(1, 1);
  const s3 = stage(3, 3);
  const won = stage(4, 4, { isWon: true });
  const lost = stage(5, 5, { isLost: true });
  const noBack = { move_forward: true, move_backward: false, set_status: true };

  // The order of the checks matters: the same stage first, then a closing target or no current
  // stage, which pass whatever the permissions say, and only then the positions. Being in a
  // closing stage gives no such exemption, so going from lost at 5 to s1 at 1 is a backward move.
  // Missing permissions allow everything, but an object without move_forward refuses, since only
  // true allows.
  it.each<[string, StageOption | null, StageOption, object | null | undefined, string]>([
    ['backward refused', s3, s1, noBack, 'no_back'],
    ['into a won stage', s3, won, noBack, 'ok'],
    ['backward into a lost stage', lost, s1, { move_backward: false }, 'no_back'],
    ['absent permissions', s3, s1, undefined, 'ok'],
    ['the current stage', s3, s3, undefined, 'same'],
    ['forward refused', s1, s3, { move_forward: false, move_backward: true }, 'no_forward'],
    ['a field that is not true refuses', s1, s3, {}, 'no_forward'],
    ['no current stage', null, s1, { move_backward: false }, 'ok'],
    ['equal positions', stage(7, 3), s3, { move_forward: false, move_backward: false }, 'ok'],
  ])('checkMove: %s', (_, from, to, permissions, expected) => {
    expect(checkMove(from, to, permissions)).toBe(expected);
  });

  // Two things must hold: the status is not 'open' and the target is not a closing stage. Any one
  // of the three closing flags is enough, so a lost deal entering an isClosing stage needs no
  // reopening.
  it.each<[string, StageOption, boolean]>([
    ['won', s1, true],
    ['won', lost, false],
    ['lost', stage(2, 2, { isClosing: true }), false],
    ['open', s1, false],
    ['open', won, false],
  ])('needsReopen of a %s deal into %j', (status, target, expected) => {
    expect(needsReopen({ status }, target)).toBe(expected);
  });
});

describe('links', () => {
  // Without a known channel or a sender id there is no chat to open. website_chat turns into
  // webchat in both channel and platform, and the name falls back to the id as in dealName.
  it.each<[Partial<BoardDeal>, object | null]>([
    [{ channel: null, channelId: '123' }, null],
    [{ channel: 'whatsapp', channelId: '' }, null],
    [
      { channel: 'website_chat', channelId: 'web-6', contactName: null },
      {
        channel: 'webchat',
        platform: 'webchat',
        senderId: 'web-6',
        accountId: null,
        businessId: 2,
        name: 'web-6',
      },
    ],
    [
      { channel: 'instagram', channelId: 'ig-2', contactName: 'Sara' },
      {
        channel: 'instagram',
        platform: 'instagram',
        senderId: 'ig-2',
        accountId: null,
        businessId: 2,
        name: 'Sara',
      },
    ],
  ])('chatRefForDeal %j', (over, expected) => {
    expect(chatRefForDeal(deal(over), 2, 'en')).toEqual(expected);
  });

  it('lastMessages drops notes and internal messages and keeps the newest n in time order', () => {
    const m = (id: number, at: string, over: Partial<Message> = {}) =>
      ({ id, created_at: at, message_type: 'dm', platform: 'whatsapp', ...over }) as Message;
    // Filtering comes before the cut, so the hidden 4 and 9 take none of the three places. What
    // remains sorts to 1, 2, 3, 5, with id deciding between 2 and 3 at the same second, and the
    // last three are kept.
    const list = [
      m(5, '2026-01-01T00:00:05.000Z'),
      m(4, '2026-01-01T00:00:04.000Z', { message_type: 'note' }),
      m(2, '2026-01-01T00:00:02.000Z'),
      m(3, '2026-01-01T00:00:02.000Z'),
      m(9, '2026-01-01T00:00:09.000Z', { platform: 'internal' }),
      m(1, '2026-01-01T00:00:01.000Z'),
    ];
    expect(lastMessages(list, 3).map((x) => x.id)).toEqual([2, 3, 5]);
  });
});

describe('historyRows', () => {
  const event = (over: Partial<TimelineEvent>): TimelineEvent => ({
    id: 1,
    type: 'ctwa_click',
    label_en: 'Came from ad',
    label_ar: 'جاء من إعلان',
    actor: null,
    source_en: 'system',
    source_ar: 'النظام',
    text: 'Winter',
    text_ar: null,
    created_at: '2026-01-01T00:00:00.000Z',
    ...over,
  });
  const note = { id: 8, text: 'Call back', author: 'Omar', created_at: '2026-01-02T00:00:00.000Z' };
  // The notes are present in each profile, so a row leaves out the timeline to reach them.
  const profile = (over: Partial<ContactProfile>) =>
    ({ notes: [note], ...over }) as Pick<ContactProfile, 'timeline' | 'notes'>;

  // An array, even an empty one, selects the timeline; the notes are read only when it is absent.
  // The key prefixes e and n keep event and note ids apart.
  it.each<[string, Pick<ContactProfile, 'timeline' | 'notes'> | null, 'en' | 'ar', object[]]>([
    ['no profile', null, 'en', []],
    [
      'Arabic, the source when there is no actor',
      profile({ timeline: [event({})] }),
      'ar',
      [
        {
          key: 'e1',
          label: 'جاء من إعلان',
          who: 'النظام',
          when: event({}).created_at,
          text: 'Winter',
        },
      ],
    ],
    [
      'an actor wins over the source; Arabic text when present',
      profile({ timeline: [event({ id: 4, actor: 'Omar', text_ar: 'شتاء' })] }),
      'ar',
      [{ key: 'e4', label: 'جاء من إعلان', who: 'Omar', when: event({}).created_at, text: 'شتاء' }],
    ],
    [
      'English ignores the Arabic text; no text is null',
      profile({ timeline: [event({ text: null, text_ar: 'شتاء' })] }),
      'en',
      [{ key: 'e1', label: 'Came from ad', who: 'system', when: event({}).created_at, text: null }],
    ],
    [
      'without a timeline the notes, labelled Note',
      profile({}),
      'ar',
      [{ key: 'n8', label: 'ملاحظة', who: 'Omar', when: note.created_at, text: 'Call back' }],
    ],
    ['an empty timeline wins over the notes', profile({ timeline: [] }), 'en', []],
  ])('%s', (_, p, lang, expected) => {
    expect(historyRows(p, lang)).toEqual(expected);
  });
});
