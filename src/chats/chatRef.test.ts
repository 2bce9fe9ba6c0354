/*
 * Pins down how a chat is named, keyed, referenced and summarised, mostly as tables of input and
 * expected result. References are built from inbox rows, turned into text and read back, with
 * malformed text refused or cut down to its valid members. Message and row rules are tested by
 * precedence: a case sets two hints that disagree and shows which one wins. The WhatsApp number
 * counter keeps state between calls, so its tests reset it first. The last table ties the key made
 * from a row's reference to the key made from the row itself.
 */
import type { ChatRef, Message } from '@/core/records';
import { isolate } from '@/i18n/format';
import { STRINGS } from '@/i18n/table';

import { message, row } from '../../test/conversationRows';
import { chatKeyOf } from './liveFacts';
import {
  channelLabelKey,
  channelOf,
  chatPresenceKey,
  collapseChannel,
  customerName,
  dealPresenceKey,
  decodeRef,
  drawKind,
  encodeRef,
  headerSubtitle,
  isMarkedNoReply,
  isPaused,
  isScopedSenderId,
  messageCaption,
  needsReply,
  noteWaNumbers,
  preview,
  refFromConversation,
  resetWaNumbers,
  subscribeWaNumbers,
  waContactLine,
  waNumberCount,
  type PauseInput,
  type SubtitleInput,
} from './chatRef';

const PHONE = '9647701234567';
const SCOPED = 'IQ.ENT.a1B2c3';

describe('channels', () => {
  // The channel is the broad family: "tiktok_business" and "tiktok_dm" both give "tiktok", and
  // "website_chat" becomes "webchat". A name that is not known comes back unchanged, the empty one
  // included.
  it.each([
    ['whatsapp', 'whatsapp'],
    ['whatsapp_dm', 'whatsapp'],
    ['facebook_dm', 'facebook'],
    ['instagram', 'instagram'],
    ['tiktok_dm', 'tiktok'],
    ['tiktok_business', 'tiktok'],
    ['website_chat', 'webchat'],
    ['email', 'email'],
    ['', ''],
    // Names of Object.prototype must not leak in as channels.
    ['constructor', 'constructor'],
  ])('channelOf(%j) = %j', (platform, channel) => {
    expect(channelOf(platform)).toBe(channel);
  });

  // The conversation type matters for "facebook_dm", where a comment takes the page label; plain
  // "facebook" has the page label either way. "toString" must give null, though a bare lookup in
  // an object literal would find the inherited function.
  it.each([
    ['facebook_dm', 'dm', 'chFacebook'],
    ['facebook_dm', 'comment', 'chFacebookPage'],
    ['facebook', 'dm', 'chFacebookPage'],
    ['facebook', 'comment', 'chFacebookPage'],
    ['instagram_dm', 'comment', 'chInstagram'],
    ['whatsapp', 'dm', 'chWhatsapp'],
    ['tiktok_business', 'dm', 'chTiktok'],
    ['website_chat', 'dm', 'chWebchat'],
    ['email', 'dm', null],
    ['toString', 'dm', null],
  ])('channelLabelKey(%j, %j) = %j', (platform, type, key) => {
    expect(channelLabelKey(platform, type)).toBe(key);
  });

  // Narrower than `channelOf`: the "_dm" ending goes, but "tiktok_business" and "website_chat"
  // keep their names. The chat keys tested further down show the same difference.
  it.each([
    ['facebook_dm', 'facebook'],
    ['instagram_dm', 'instagram'],
    ['whatsapp_dm', 'whatsapp'],
    ['tiktok_dm', 'tiktok'],
    ['tiktok_business', 'tiktok_business'],
    ['website_chat', 'website_chat'],
    ['facebook', 'facebook'],
  ])('collapseChannel(%j) = %j', (platform, collapsed) => {
    expect(collapseChannel(platform)).toBe(collapsed);
  });
});

describe('customer names and lines under them', () => {
  // A null or blank name falls back to a text in the asked language, with its own wording for
  // website visitors. A real name is trimmed and does not depend on the language.
  it.each([
    ['website_chat', '   ', 'en', STRINGS.webVisitor.en],
    ['website_chat', null, 'ar', STRINGS.webVisitor.ar],
    ['instagram_dm', '', 'en', STRINGS.unknownName.en],
    ['whatsapp_dm', null, 'ar', STRINGS.unknownName.ar],
    ['instagram_dm', '  Layla Hassan ', 'ar', 'Layla Hassan'],
  ] as const)('customerName of a %s message named %j in %s', (platform, name, lang, expected) => {
    expect(customerName(message({ platform, sender_name: name }), lang)).toBe(expected);
  });

  // The part after the last dot may hold 128 characters but not 129. "IQ.ENT" passes because "ENT"
  // itself can be that part, while "IQ.ENT." leaves it empty. Nothing is trimmed first, so a
  // leading space fails.
  it.each([
    ['US.abc123', true],
    ['IQ.ENT.abc', true],
    ['IQ.ENT', true],
    [`US.${'a'.repeat(128)}`, true],
    [`US.${'a'.repeat(129)}`, false],
    ['IQ.ENT.', false],
    ['us.abc', false],
    ['USA.abc', false],
    ['US.', false],
    ['US.ab-c', false],
    [' US.abc', false],
    [PHONE, false],
  ])('isScopedSenderId(%j) = %j', (id, scoped) => {
    expect(isScopedSenderId(id)).toBe(scoped);
  });

  // A phone number wins over a username; the username stands in for a scoped id only. It is shown
  // with exactly one at sign, whether it came with none or two, and " @ " counts as no username.
  it.each([
    ['scoped id, no username', 'whatsapp_dm', SCOPED, null, null],
    ['scoped id, blank username', 'whatsapp', SCOPED, ' @ ', null],
    ['scoped id, two at signs', 'whatsapp_dm', SCOPED, '@@layla', isolate('@layla')],
    ['scoped id, bare username', 'whatsapp_dm', SCOPED, ' layla ', isolate('@layla')],
    ['phone number', 'whatsapp_dm', PHONE, 'layla', isolate(`+${PHONE}`)],
    ['no sender id', 'whatsapp_dm', '', 'layla', null],
    ['another channel', 'instagram_dm', PHONE, 'layla', null],
  ])('waContactLine: %s', (_, platform, senderId, username, expected) => {
    expect(waContactLine(platform, senderId, username)).toBe(expected);
  });

  // The starting point is a WhatsApp chat with a phone number while one number is known, so each
  // case below lists just what differs from that.
  const subtitle = (patch: Partial<SubtitleInput>): SubtitleInput => ({
    platform: 'whatsapp_dm',
    senderId: PHONE,
    username: null,
    pageName: null,
    accountLabel: 'Sales line',
    waNumbers: 1,
    ...patch,
  });
  const phone = isolate(`+${PHONE}`);

  // Parts are joined in a fixed order: contact, page name, then the account label. The label needs
  // WhatsApp and at least two known numbers. A scoped id without a handle is shown raw here, where
  // `waContactLine` gives null, and a header with no parts is undefined, not an empty text.
  it.each([
    [
      'Instagram with a page name',
      { platform: 'instagram_dm', senderId: 'ig-1', pageName: 'Shop' },
      isolate('Shop'),
    ],
    ['Instagram without a page name', { platform: 'instagram_dm', senderId: 'ig-1' }, undefined],
    [
      'Instagram never shows a number label',
      { platform: 'instagram_dm', pageName: 'Shop', waNumbers: 3 },
      isolate('Shop'),
    ],
    ['WhatsApp while one number is known', {}, phone],
    ['WhatsApp with two numbers', { waNumbers: 2 }, `${phone} · ☎ ${isolate('Sales line')}`],
    ['WhatsApp with two numbers and no label', { waNumbers: 2, accountLabel: '' }, phone],
    [
      'WhatsApp with a page name and two numbers',
      { waNumbers: 2, pageName: 'Shop' },
      `${phone} · ${isolate('Shop')} · ☎ ${isolate('Sales line')}`,
    ],
    ['scoped id with a handle', { senderId: SCOPED, username: '@@layla' }, isolate('@layla')],
    ['scoped id without a handle', { senderId: SCOPED }, isolate(SCOPED)],
    // A bare "+" would read as a broken number.
    ['WhatsApp without a sender id', { senderId: '', waNumbers: 2 }, `☎ ${isolate('Sales line')}`],
  ])('headerSubtitle: %s', (_, patch, expected) => {
    expect(headerSubtitle(subtitle(patch))).toBe(expected);
  });
});

describe('chat references', () => {
  const full: ChatRef = {
    channel: 'whatsapp',
    platform: 'whatsapp_dm',
    senderId: PHONE,
    accountId: 5,
    businessId: 11,
    name: 'Ali',
    conversationKey: 'conv-9',
    conversationPlatform: 'whatsapp',
    username: 'ali',
  };

  // The latest message is our own reply, so its sender name is the agent's. The customer's name
  // must come from the latest inbound message, trimmed to "Ali", and so must the platform:
  // "whatsapp_dm", not the "whatsapp" of the reply.
  it('builds an inbox row reference from the latest and the latest inbound messages', () => {
    const r = row(
      {
        platform: 'whatsapp',
        is_our_reply: true,
        sender_id: PHONE,
        sender_name: 'Agent Sara',
        account_id: 5,
        business_id: 11,
        conversation_key: 'conv-9',
        conversation_platform: 'whatsapp',
      },
      {
        latest_inbound: message({ platform: 'whatsapp_dm', sender_name: '  Ali ' }),
        sender_username: 'ali',
      },
    );
    expect(refFromConversation(r)).toEqual(full);
  });

  // A null sender id becomes an empty text, while null account and business ids stay null. The
  // blank name gives the website visitor wording in Arabic, the language passed in.
  it('names a row without a latest inbound message from the latest, in the given language', () => {
    const r = row({
      platform: 'website_chat',
      sender_id: null,
      sender_name: ' ',
      account_id: null,
      business_id: null,
    });
    expect(refFromConversation(r, 'ar')).toEqual({
      channel: 'webchat',
      platform: 'website_chat',
      senderId: '',
      accountId: null,
      businessId: null,
      name: STRINGS.webVisitor.ar,
    });
  });

  // The members are given out of order on purpose and the result is compared as exact text, so
  // equal references encode alike however they were built.
  it('encodes members in a fixed order, writes null and leaves out absent members', () => {
    const text = encodeRef({
      name: 'Layla',
      businessId: null,
      username: undefined,
      senderId: 'ig-1',
      platform: 'instagram_dm',
      channel: 'instagram',
      accountId: null,
    });
    expect(text).toBe(
      '{"channel":"instagram","platform":"instagram_dm","senderId":"ig-1","accountId":null,"businessId":null,"name":"Layla"}',
    );
  });

  // The minimal reference has no `accountId`, which shows that optional members may stay absent
  // through the round trip.
  it.each([
    ['full', full],
    [
      'minimal',
      { channel: 'tiktok', platform: 'tiktok_dm', senderId: '', businessId: null, name: '' },
    ],
  ])('round-trips a %s reference', (_, ref) => {
    expect(decodeRef(encodeRef(ref))).toEqual(ref);
  });

  // A missing platform becomes an empty text and a missing business id becomes null. The account
  // id is optional and is not filled in.
  it('decodes members in any order, filling in the members a reference always has', () => {
    expect(decodeRef('{"name":"A","senderId":"1","channel":"instagram"}')).toEqual({
      channel: 'instagram',
      platform: '',
      senderId: '1',
      businessId: null,
      name: 'A',
    });
  });

  // A deep link is outside input: each member is checked, and one of the wrong type goes.
  it.each([
    ['a number as user name', '{"channel":"whatsapp","senderId":"x","username":5}', {}],
    [
      'an account id too large to be finite',
      '{"channel":"whatsapp","senderId":"x","accountId":1e999,"businessId":1e999}',
      { businessId: null },
    ],
    [
      'a fractional account id and an object as name',
      '{"channel":"whatsapp","senderId":"x","accountId":1.5,"name":{"a":1}}',
      {},
    ],
    [
      'keys that name the prototype',
      '{"channel":"whatsapp","senderId":"x","__proto__":{"accountId":3},"constructor":1}',
      {},
    ],
  ])('decodes a reference with %s member by member', (_, text, extra) => {
    // JSON reads 1e999 as Infinity, so a check for a number type alone would let it through. An
    // invalid optional member is dropped, while a required one takes its default: null for the
    // business id, an empty text for the name.
    const ref = decodeRef(text);
    expect(ref).toEqual({
      channel: 'whatsapp',
      platform: '',
      senderId: 'x',
      businessId: null,
      name: '',
      ...extra,
    });
    // `toEqual` does not compare prototypes. JSON.parse makes "__proto__" an ordinary own member,
    // but copying it by assignment would replace the prototype of the result.
    expect(Object.getPrototypeOf(ref)).toBe(Object.prototype);
    // Reads through the prototype chain too, so an inherited account id of 3 would show here.
    // `toEqual` also treats an undefined member as absent.
    expect(ref?.accountId).toBeUndefined();
  });

  // Channel and sender id are the two members without a default: when either is missing or not a
  // text, the whole reference is refused. Unusable input gives null instead of throwing, and a
  // list is not unwrapped even when it holds one text.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['broken JSON', '{"channel":'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a JSON list', '["whatsapp"]'],
    ['a JSON text', '"whatsapp"'],
    ['a repeated route parameter', ['{"channel":"whatsapp"}']],
    ['not a text', 7],
    ['a channel that is not a text', '{"channel":5,"senderId":"x"}'],
    ['no sender', '{"channel":"whatsapp"}'],
  ])('decodeRef of %s is null', (_, value) => {
    expect(decodeRef(value)).toBeNull();
  });
});

describe('message rules', () => {
  // Spread into the cases that need an attachment; the null kind leaves the address as the one
  // sign of media.
  const media = { media_url: 'https://cdn.example/f/1', media_kind: null };

  // With media attached, a caption is dropped when it is a placeholder or repeats the file name.
  // The placeholder matches in any case, but the file name must match in case once both sides are
  // trimmed. Without media the same placeholder is kept as typed text.
  it.each<[string, Partial<Message>, string]>([
    ['text without media, trimmed', { message: '  Hi there \n' }, 'Hi there'],
    ['absent text', { message: null }, ''],
    ['placeholder in capitals', { ...media, message: ' [PRODUCT IMAGE] ' }, ''],
    ['placeholder without media is text', { message: '[product image]' }, '[product image]'],
    [
      'document repeating its file name',
      { ...media, message: 'invoice.pdf ', media_filename: ' invoice.pdf' },
      '',
    ],
    [
      'file name differing in case',
      { ...media, message: 'Invoice.pdf', media_filename: 'invoice.pdf' },
      'Invoice.pdf',
    ],
    ['caption of an image', { ...media, message: ' Blue, size M ' }, 'Blue, size M'],
  ])('messageCaption: %s', (_, patch, expected) => {
    expect(messageCaption(message(patch))).toBe(expected);
  });

  // `isMedia` means that the attachment is all there is to show, so an image with the caption
  // "Look" gives false. Empty media fields count as no media.
  it.each<[string, Partial<Message>, { text: string; isMedia: boolean }]>([
    ['text', { message: ' Hi ' }, { text: 'Hi', isMedia: false }],
    ['image with a caption', { ...media, message: 'Look' }, { text: 'Look', isMedia: false }],
    [
      'image with a placeholder',
      { ...media, message: '[product image]' },
      { text: '', isMedia: true },
    ],
    ['only a media kind', { message: null, media_kind: 'voice' }, { text: '', isMedia: true }],
    [
      'empty media fields',
      { message: '', media_url: '', media_kind: '' },
      { text: '', isMedia: false },
    ],
  ])('preview: %s', (_, patch, expected) => {
    expect(preview(message(patch))).toEqual(expected);
  });

  // Hints are tried in order: the `kind` query value of the address, `media_kind`, then the mime
  // type, with image as the last resort. The address value must match exactly, so "images" is
  // passed over and the video kind decides, whereas "Voice " is trimmed and lower-cased first.
  it.each<[string, Partial<Message>, string]>([
    [
      'address says sticker over a video kind',
      { media_url: 'https://x/m?id=1&kind=sticker', media_kind: 'video' },
      'image',
    ],
    [
      'address says audio',
      { media_url: 'https://x/m?kind=audio', media_mime: 'image/png' },
      'audio',
    ],
    [
      'plural in the address does not match',
      { media_url: 'https://x/m?kind=images', media_kind: 'video' },
      'video',
    ],
    ['address value case counts', { media_url: 'https://x/m?kind=Audio' }, 'image'],
    ['kind inside the path does not count', { media_url: 'https://x/kind=audio' }, 'image'],
    ['media kind trimmed and lower-cased', { media_kind: 'Voice ' }, 'audio'],
    ['media kind file', { media_kind: 'file' }, 'document'],
    [
      'unknown kind falls to the mime type',
      { media_kind: 'gif', media_mime: 'video/mp4' },
      'video',
    ],
    ['mime in capitals', { media_mime: 'AUDIO/OGG' }, 'audio'],
    ['other mime type', { media_mime: 'application/octet-stream' }, 'document'],
    ['no hints at all', {}, 'image'],
  ])('drawKind: %s', (_, patch, expected) => {
    expect(drawKind(message(patch))).toBe(expected);
  });

  const mark = { at: '2026-03-01T10:00:00.000Z', by_name: 'Sara' };

  // The row's dismissal and its no-reply mark both beat the message's own flag. That flag in turn
  // beats the direction, so a flagged message of ours still needs a reply; direction decides only
  // when there is no flag.
  it.each<[string, ReturnType<typeof row>, boolean]>([
    [
      'dismissed, though the message says so',
      row({ needs_reply: true }, { dismissed: true }),
      false,
    ],
    ['marked no reply', row({ needs_reply: true }, { no_reply_needed: mark }), false],
    ['message says no', row({ needs_reply: false, is_our_reply: false }), false],
    ['message says yes, even our reply', row({ needs_reply: true, is_our_reply: true }), true],
    ['no flag, our reply', row({ is_our_reply: true }), false],
    ['no flag, customer message', row({ is_our_reply: false }), true],
  ])('needsReply: %s', (_, r, expected) => {
    expect(needsReply(r)).toBe(expected);
  });

  it('isMarkedNoReply follows the marker record', () => {
    expect(isMarkedNoReply(row({}, { no_reply_needed: mark }))).toBe(true);
    expect(isMarkedNoReply(row({}, { no_reply_needed: null }))).toBe(false);
  });

  // An override holds for the message it was made on: one made at id 8 lapses once the latest is
  // 9. Next comes the live flag, where false is an answer too and hides a stamp. The stamp counts
  // only when the live flag is absent.
  it.each<[string, PauseInput, boolean]>([
    [
      'override for this message',
      { override: { value: true, latestId: 9 }, latestId: 9, livePaused: false },
      true,
    ],
    [
      'override for an older message',
      { override: { value: true, latestId: 8 }, latestId: 9, livePaused: false },
      false,
    ],
    [
      'override with no message either side',
      { override: { value: false, latestId: null }, latestId: null, livePaused: true },
      false,
    ],
    ['live flag', { override: null, latestId: 9, livePaused: true, latestStamp: null }, true],
    [
      'live flag wins over a stamp',
      { override: null, latestId: 9, livePaused: false, latestStamp: '2026-03-01T10:00:00.000Z' },
      false,
    ],
    [
      'only a stamp',
      { override: null, latestId: 9, latestStamp: '2026-03-01T10:00:00.000Z' },
      true,
    ],
    ['empty stamp', { override: null, latestId: 9, latestStamp: '' }, false],
    ['nothing at all', { override: null, latestId: null }, false],
  ])('isPaused: %s', (_, input, expected) => {
    expect(isPaused(input)).toBe(expected);
  });
});

describe('chat and deal keys', () => {
  // WhatsApp keys carry the account, because one customer may write to several of a business's
  // numbers; other channels leave it out. A null account becomes "legacy", while 0 is a real id
  // and must not be taken for missing. An empty platform falls back to the channel.
  it.each([
    [
      'WhatsApp without an account',
      { platform: 'whatsapp', senderId: PHONE, accountId: null },
      `whatsapp:${PHONE}:legacy`,
    ],
    [
      'WhatsApp dm with account 3',
      { platform: 'whatsapp_dm', senderId: PHONE, accountId: 3 },
      `whatsapp:${PHONE}:3`,
    ],
    [
      'account 0 is a number',
      { platform: 'whatsapp', senderId: PHONE, accountId: 0 },
      `whatsapp:${PHONE}:0`,
    ],
    [
      'Instagram ignores the account',
      { platform: 'instagram_dm', senderId: 'ig-1', accountId: 4 },
      'instagram:ig-1',
    ],
    [
      'TikTok business keeps its name',
      { platform: 'tiktok_business', senderId: 't-1' },
      'tiktok_business:t-1',
    ],
    [
      'empty platform uses the channel',
      { platform: '', channel: 'whatsapp', senderId: PHONE, accountId: 2 },
      `whatsapp:${PHONE}:2`,
    ],
    ['both empty', { platform: '', channel: '', senderId: 'x' }, ':x'],
    ['no sender id', { platform: 'facebook_dm', senderId: null }, 'facebook:'],
  ])('chatPresenceKey: %s', (_, chat, key) => {
    expect(chatPresenceKey(chat)).toBe(key);
  });

  it('dealPresenceKey prefixes the id', () => {
    expect(dealPresenceKey(42)).toBe('deal:42');
  });
});

describe('WhatsApp numbers counter', () => {
  const wa = (accountId: number | null, label: string | null, platform = 'whatsapp_dm') =>
    row({ platform, account_id: accountId, account_label: label });

  // The counter outlives a single call, so accounts noted by one case would be counted in the next
  // without this.
  beforeEach(() => resetWaNumbers());

  // What counts is distinct WhatsApp accounts that have both an id and a label. Accounts 5 and 6
  // give 2, though their platform names differ, but an empty label on 6 leaves 1.
  it.each([
    ['one account seen twice', [wa(5, 'Sales'), wa(5, 'Sales')], 1],
    ['two accounts over two calls', [wa(5, 'Sales'), wa(6, 'Support', 'whatsapp')], 2],
    ['a row without a label', [wa(5, 'Sales'), wa(6, '')], 1],
    ['a row without an account', [wa(null, 'Sales')], 0],
    ['Messenger rows never count', [wa(7, 'Page', 'facebook_dm'), wa(8, 'Page', 'facebook')], 0],
  ])('%s', (_, rows, count) => {
    // One call per row, so the count has to build up across calls and not just within one list.
    for (const r of rows) noteWaNumbers([r]);
    expect(waNumberCount()).toBe(count);
  });

  it('tells subscribers only when the count changes, and empties on reset', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeWaNumbers(listener);
    noteWaNumbers([wa(5, 'Sales')]);
    // The same account again leaves the count at 1, so the listener is not called a second time.
    noteWaNumbers([wa(5, 'Sales')]);
    expect(listener).toHaveBeenCalledTimes(1);
    resetWaNumbers();
    expect(waNumberCount()).toBe(0);
    // The reset took the count from 1 to 0, which is a change and makes the second call. After
    // unsubscribing, the count rises again but the listener stays at two.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    noteWaNumbers([wa(6, 'Support')]);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('a row and its thread name the chat alike', () => {
  // Covers an account id found on the latest message, on the inbound one alone, or on neither.
  // Differing fallbacks would give one chat two keys, such as one ending in "5" and one in
  // "legacy".
  it.each([
    ['an account on the latest message', { account_id: 5 }, null],
    ['an account only on the latest inbound message', { account_id: null }, 5],
    ['no account anywhere', { account_id: null }, null],
  ])('with %s', (_label, latest, inboundAccount) => {
    const r = row(
      { platform: 'whatsapp', sender_id: '9647701234567', is_our_reply: true, ...latest },
      {
        latest_inbound: message({
          platform: 'whatsapp',
          sender_id: '9647701234567',
          account_id: inboundAccount,
        }),
      },
    );
    // Compares the two routes with each other and not with a fixed text, so a change to the key
    // format must be made in both.
    expect(chatPresenceKey(refFromConversation(r))).toBe(chatKeyOf(r));
  });
});
