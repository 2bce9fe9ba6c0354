/*
 * Checks the scripted demo data in two ways: directly, on the constants and the sound asset, and
 * through demoRequest, as a client would receive it. Before each test the clock is pinned to START
 * and the backend is reset, so every age can be compared as an exact number of minutes. Requests
 * go through call, which also moves the fake clock forward so that the answer can arrive. The
 * helpers further down collect time fields from nested answers and take a PNG apart chunk by
 * chunk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import type { CommentsPage, ConversationRow, ConversationsPage, ThreadPage } from '@/core/records';
import type { RequestOptions } from '@/core/request';

import {
  COMMENTER_1,
  COMMENTER_2,
  COMMENTER_3,
  CUSTOMER_A,
  CUSTOMER_B,
  CUSTOMER_C,
  CUSTOMER_D,
  CUSTOMER_E,
  CUSTOMER_F,
  CUSTOMER_G,
  CUSTOMER_H,
  DEMO_POST_BAG,
  DEMO_POST_WATCH,
  DEMO_USER,
  TEAMMATE,
  TEAMMATE_AR,
} from './data';
import { demoRequest, resetDemoForTests } from './router';
import { voiceNoteUrl } from './voiceNote';

const START = Date.parse('2030-05-15T09:00:00.000Z');
/**
 * Gives the age of a time in minutes relative to START, so 08:48 on the same morning becomes 12. A
 * missing or empty time gives null rather than NaN, which keeps a failed comparison readable.
 */
const minutesBefore = (time: string | null | undefined) =>
  time ? (START - Date.parse(time)) / 60_000 : null;

// The clock is set before the reset and before the first request. The data counts from the moment
// the backend starts, so that moment has to be START itself or the exact ages expected below would
// shift.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  resetDemoForTests();
});

// Gives the real clock back, so that fake timers don't carry over into whatever runs next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request is started first and awaited last. Its answer waits on a fake timer that nobody else
 * moves, so awaiting it before advancing the clock would hang. The 60 ms must cover the backend's
 * delay; a longer delay there needs a larger step here.
 */
async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

const A_REF = { channel: 'whatsapp', sender_id: CUSTOMER_A.number, account_id: 1, business_id: 1 };

describe('inbox rows', () => {
  let rows: ConversationRow[];
  beforeEach(async () => {
    // Runs after the file's own beforeEach, so each test reads rows from a freshly reset backend
    // and can't see changes made by another test.
    rows = (await call<ConversationsPage>('/conversations')).conversations;
  });

  // The ids come out as 1, 2, 3, 4, 6, 5 because the order follows time: message 6 is 7 hours old
  // (420 minutes) and message 5 is 26 hours old (1560 minutes). rowMessages lists them by id, so
  // the inbox has to sort.
  it('holds the six chats newest first, each with its own channel, account and key', () => {
    expect(
      rows
        .slice(0, 6)
        .map((r) => [
          r.latest.id,
          r.latest.platform,
          r.latest.sender_id,
          r.latest.account_id,
          r.unread_count,
          minutesBefore(r.latest.created_at),
          r.latest.account_label,
          r.latest.conversation_platform,
          r.latest.conversation_key,
        ]),
    ).toEqual([
      [1, 'whatsapp_dm', CUSTOMER_A.number, 1, 2, 12, 'Demo Store', 'whatsapp', CUSTOMER_A.number],
      [2, 'instagram_dm', CUSTOMER_B.id, 2, 1, 54, 'Demo Store IG', 'instagram', CUSTOMER_B.id],
      [3, 'facebook_dm', CUSTOMER_C.id, 3, 0, 180, 'Demo Store FB', 'facebook', CUSTOMER_C.id],
      [4, 'tiktok_dm', CUSTOMER_D.id, 4, 0, 300, 'Demo Store TikTok', 'tiktok', CUSTOMER_D.id],
      [6, 'whatsapp_dm', CUSTOMER_E.number, 1, 0, 420, 'Demo Store', 'whatsapp', CUSTOMER_E.number],
      [
        5,
        'website_chat',
        'web-demo-5',
        5,
        0,
        1560,
        'Demo Store chat',
        'website_chat',
        'web-demo-5',
      ],
    ]);
  });

  it('takes the newest inbound message from the thread; row 6 has none, so its name comes from latest', () => {
    const six = rows.slice(0, 6);
    // Row 3 ends with our own reply (message 3), so its newest inbound message is 43, one step
    // down the thread. Chat E holds just a bot message, a note and a teammate's reply, which
    // leaves null.
    expect(six.map((r) => r.latest_inbound?.id ?? null)).toEqual([1, 2, 43, 4, null, 5]);
    expect(six.map((r) => r.latest.needs_reply)).toEqual([true, true, false, true, false, true]);
    expect(six.map((r) => r.has_replied)).toEqual([false, false, true, false, true, false]);
    expect(rows[2]?.latest.sender_name).toBe(CUSTOMER_C.name);
    expect(rows[4]?.latest).toMatchObject({
      sender_name: CUSTOMER_E.name,
      actor_kind: 'bot',
      source: 'bot',
    });
    // toEqual treats an undefined property as absent. The line therefore asks for a latest_inbound
    // that matches latest in every field except needs_reply, which it must not carry.
    expect(rows[0]?.latest_inbound).toEqual({ ...rows[0]?.latest, needs_reply: undefined });
  });

  it('gives row 4 an image without text, shown as an attachment', () => {
    expect(rows[3]?.latest).toMatchObject({ message: '', media_kind: 'image' });
    // The website visitor gave no name. Null has to survive here, because the message defaults
    // would otherwise put customer A's name on the row.
    expect(rows[5]?.latest.sender_name).toBeNull();
  });

  it('has the user on chat 2 and the away teammate on chat 1, which waits for cover', () => {
    // ROW_FIELDS names an assignee for chat 2 alone, so the teammate on chat 1 has to come from
    // the backend's own state. The cover flag goes with that teammate being away in the roster.
    expect(rows.slice(0, 6).map((r) => [r.assignee_name, r.assignee_away, r.needs_cover])).toEqual([
      [TEAMMATE.name, true, true],
      [DEMO_USER.name, false, false],
      [null, false, false],
      [null, false, false],
      [null, false, false],
      [null, false, false],
    ]);
  });

  it('follows the six with three older chats, two of them answered last by a teammate', () => {
    expect(
      rows
        .slice(6)
        .map((r) => [
          r.latest.sender_id,
          r.latest.platform,
          r.latest.is_our_reply,
          r.latest.replied_by_name,
          r.unread_count,
        ]),
    ).toEqual([
      [CUSTOMER_F.id, 'instagram_dm', false, null, 0],
      [CUSTOMER_G.id, 'tiktok_dm', true, TEAMMATE_AR.name, 0],
      [CUSTOMER_H.id, 'website_chat', true, TEAMMATE.name, 0],
    ]);
  });
});

describe('threads', () => {
  // The order follows the times and not the ids: message 17 was sent 150 minutes before the start,
  // which places it between 14 (120) and 13 (180).
  it("holds customer A's nine messages, newest first", async () => {
    const { messages } = await call<ThreadPage>('/thread', { query: A_REF });
    expect(messages.map((m) => [m.id, minutesBefore(m.created_at)])).toEqual([
      [16, 12],
      [15, 60],
      [14, 120],
      [17, 150],
      [13, 180],
      [12, 240],
      [11, 300],
      [10, 1620],
      [9, 1680],
    ]);
    // Looked up by id, so these checks don't depend on positions in the list. The quoted text of
    // message 14 must equal message 13 word for word, since a reply shows the message it answers.
    const byId = new Map(messages.map((m) => [m.id, m]));
    expect(byId.get(15)).toMatchObject({ platform: 'internal', message_type: 'note' });
    expect(byId.get(14)?.reply_context?.text).toBe(byId.get(13)?.message);
    expect(byId.get(11)).toMatchObject({ actor_kind: 'bot', source: 'bot', is_our_reply: true });
  });

  it('has the failed message 17 with a retry and the 12-second voice note 12', async () => {
    const { messages } = await call<ThreadPage>('/thread', { query: A_REF });
    const failed = messages.find((m) => m.id === 17);
    // The failure is set at 2.4 hours before the start, which is 144 minutes. The message itself
    // went out at 150, so it failed six minutes after sending.
    expect(minutesBefore(failed?.delivery_failed_at)).toBe(144);
    expect(failed?.delivery_failure).toMatchObject({
      label: { en: 'Not delivered', ar: 'لم تُسلَّم' },
      hint: null,
      payment: null,
      retryable: true,
    });
    expect(failed?.replied_by_name).toBe(TEAMMATE.name);
    const voice = messages.find((m) => m.id === 12);
    expect(voice).toMatchObject({ message: '', media_kind: 'voice', media_duration_ms: 12_000 });
    expect(voice?.media_url).toBe(voiceNoteUrl());
  });

  it('ships a voice note as long as the message says', () => {
    const wav = readFileSync(path.resolve(__dirname, '../../assets/demo/voice-note.wav'));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    // These are the fixed offsets of a WAV file with a 44-byte header: format code at 20, bytes
    // per second at 28, data size at 40. An asset with extra chunks before its data would put
    // other values there. Data size divided by bytes per second gives the length in seconds.
    const bytesPerSecond = wav.readUInt32LE(28);
    const dataBytes = wav.readUInt32LE(40);
    expect(wav.readUInt16LE(20)).toBe(1); // plain PCM, which every player reads
    expect((dataBytes / bytesPerSecond) * 1000).toBe(12_000);
  });

  const rowsQuery = async () => (await call<ConversationsPage>('/conversations')).conversations;

  it('answers each chat with its own messages, ending with its row', async () => {
    for (const row of await rowsQuery()) {
      const { latest } = row;
      // No chat has the channel "x", so the thread has to be found by sender and account alone.
      const { messages } = await call<ThreadPage>('/thread', {
        query: { channel: 'x', sender_id: latest.sender_id, account_id: latest.account_id },
      });
      // Notes are internal and never stand as a row's latest message, so they are left out before
      // the thread's first entry is compared with the row. They also carry the platform
      // "internal", hence the exception in the loop below.
      const facing = messages.filter((m) => m.message_type !== 'note');
      expect(messages.length).toBeGreaterThanOrEqual(3);
      expect(facing[0]?.created_at).toBe(latest.created_at);
      expect(facing[0]?.message).toBe(latest.message);
      for (const m of messages) {
        expect([m.sender_id, m.account_id, m.conversation_key, m.conversation_platform]).toEqual([
          latest.sender_id,
          latest.account_id,
          latest.conversation_key,
          latest.conversation_platform,
        ]);
        if (m.message_type !== 'note') expect(m.platform).toBe(latest.platform);
      }
    }
  });

  it('mixes both languages across the chats and keeps message ids apart from the comments', async () => {
    const all: number[] = [];
    let arabic = 0;
    let latin = 0;
    for (const row of await rowsQuery()) {
      const { messages } = await call<ThreadPage>('/thread', {
        query: { sender_id: row.latest.sender_id },
      });
      for (const m of messages) {
        all.push(m.id);
        // Arabic is tested first, so a text with both scripts counts as Arabic once. Image and
        // voice messages have an empty text and count for neither language.
        if (/[\u0600-\u06FF]/.test(m.message ?? '')) arabic += 1;
        else if (/[a-z]/i.test(m.message ?? '')) latin += 1;
      }
    }
    expect(new Set(all).size).toBe(all.length);
    // Ids 31 to 35 belong to the first five comments. A message with one of them would make an id
    // ambiguous wherever both kinds are handled together.
    expect(all.filter((id) => id >= 31 && id <= 35)).toEqual([]);
    expect(arabic).toBeGreaterThan(3);
    expect(latin).toBeGreaterThan(3);
  });
});

describe('people', () => {
  const arabic = /^[\u0600-\u06FF ]+$/;
  const latin = /^[A-Za-z ]+$/;

  it.each([
    ['customer A', CUSTOMER_A.name, arabic],
    ['customer B', CUSTOMER_B.name, latin],
    ['customer C', CUSTOMER_C.name, arabic],
    ['customer D', CUSTOMER_D.name, latin],
    ['customer E', CUSTOMER_E.name, latin],
    ['teammate', TEAMMATE.name, latin],
    ['teammate in Arabic', TEAMMATE.nameAr, arabic],
    ['second teammate', TEAMMATE_AR.name, arabic],
    ['commenter 1', COMMENTER_1.name, arabic],
    ['commenter 2', COMMENTER_2.name, latin],
    ['commenter 3', COMMENTER_3.name, arabic],
  ])('writes the name of %s in its script', (_who, name, script) => {
    expect(name).toMatch(script);
  });

  it('writes phone numbers as 13 digits of one country', () => {
    // WhatsApp numbers are stored without a plus sign and phone fields with one, so slice(1)
    // brings both to the same form: 964 and ten more digits.
    const numbers = [
      CUSTOMER_A.number,
      CUSTOMER_E.number,
      CUSTOMER_C.phone.slice(1),
      CUSTOMER_D.phone.slice(1),
    ];
    for (const n of numbers) expect(n).toMatch(/^964\d{10}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});

// Every time of the server's records has one shape, since the client orders times as texts.
const TIME_KEYS = new Set([
  'created_at',
  'replied_at',
  'revoked_at',
  'edited_at',
  'delivery_failed_at',
  'at',
  'closes_at',
  'back_at',
  'fepWindowExpiresAt',
  'updatedAt',
  'labelSetAt',
  'createdAt',
]);

/**
 * Walks arrays and objects of any depth and adds to one shared list, which is why the results of
 * the inner calls can be ignored. Plain values and null end the walk.
 */
function timesIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => timesIn(v, found));
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // A null time is allowed and skipped. An undefined one is pushed as the text "undefined" and
      // then fails the shape check, so a time key must hold either a time or null.
      if (TIME_KEYS.has(key) && v !== null) found.push(String(v));
      else timesIn(v, found);
    }
  }
  return found;
}

it.each([
  '/conversations',
  '/thread',
  '/comments',
  '/comments/thread',
  '/conversations/context',
  '/crm/board',
  '/crm/contacts/701',
  '/crm/contacts/501',
  '/availability',
])('writes every time of %s in the fixed shape', async (path) => {
  const times = timesIn(await call(path, { query: { sender_id: CUSTOMER_D.id } }));
  // Without this line an answer that holds no times at all would pass, because the loop below
  // would have nothing to check.
  expect(times.length).toBeGreaterThan(0);
  for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});

describe('post pictures', () => {
  function crc32(bytes: Buffer): number {
    // The checksum PNG uses, worked out bit by bit. The bit operators give signed 32-bit numbers,
    // so the last step shifts by zero to get the unsigned value that readUInt32BE returns.
    let crc = 0xffffffff;
    for (const byte of bytes) {
      crc ^= byte;
      for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    }
    return (crc ^ 0xffffffff) >>> 0;
  }

  /** Reads a PNG data address chunk by chunk, checking every checksum. */
  function readPng(address: string) {
    const prefix = 'data:image/png;base64,';
    expect(address.startsWith(prefix)).toBe(true);
    const file = Buffer.from(address.slice(prefix.length), 'base64');
    expect(file.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const chunks = new Map<string, Buffer>();
    // A chunk is four bytes of length, four of type, the data and four of checksum, so each round
    // moves on by 12 plus the data length. The walk starts at 8, right after the signature.
    for (let at = 8; at < file.length;) {
      const length = file.readUInt32BE(at);
      // The checksum covers the type and the data but not the length, so the slice begins four
      // bytes into the chunk.
      const typed = file.subarray(at + 4, at + 8 + length);
      expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      const type = typed.subarray(0, 4).toString('ascii');
      // Pixel data may be split over several IDAT chunks that form one compressed stream. Chunks
      // of the same type are joined in file order so that the stream can be inflated whole.
      chunks.set(type, Buffer.concat([chunks.get(type) ?? Buffer.alloc(0), typed.subarray(4)]));
      at += 12 + length;
    }
    return chunks;
  }

  it.each([
    ['watch', DEMO_POST_WATCH],
    ['bag', DEMO_POST_BAG],
  ])('draws the %s as a 64 by 64 palette PNG', (_what, address) => {
    const chunks = readPng(address);
    const header = chunks.get('IHDR') as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      64, 64, 8, 3,
    ]);
    // A palette entry takes three bytes, one each for red, green and blue.
    const colours = (chunks.get('PLTE') as Buffer).length / 3;
    const pixels = inflateSync(chunks.get('IDAT') as Buffer);
    // With 8 bits per pixel a row takes 64 bytes plus one filter byte, so 64 rows inflate to 4160
    // bytes.
    expect(pixels.length).toBe(64 * 65);
    // Each row opens with its filter byte; every pixel names a colour of the palette.
    for (let y = 0; y < 64; y++) {
      // For y = 0 this takes bytes 1 to 64 and leaves out byte 0, the filter. The bytes are
      // compared as stored, so they are palette indexes as long as the rows use filter type 0.
      const row = pixels.subarray(y * 65 + 1, (y + 1) * 65);
      expect(Math.max(...row)).toBeLessThan(colours);
    }
    expect(chunks.has('IEND')).toBe(true);
  });

  it('puts the pictures on the comments', async () => {
    const { comments } = await call<CommentsPage>('/comments');
    const byId = new Map(comments.map((c) => [c.id, c.post_thumbnail_url]));
    // Comments 34 and 35 are answers and carry no picture of their own. A comment missing from the
    // page would give undefined, which doesn't equal null, so the line also proves that all five
    // are there.
    expect([31, 32, 33, 34, 35].map((id) => byId.get(id))).toEqual([
      DEMO_POST_WATCH,
      DEMO_POST_BAG,
      DEMO_POST_WATCH,
      null,
      null,
    ]);
  });
});
