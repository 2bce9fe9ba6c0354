/*
 * Draws the composer bar with chosen props and a composer record, then checks what it shows and
 * which callbacks it fires. The bar is controlled: text, mode, quote and files come in as props
 * and changes go out through handlers, so a test sets the state it needs in `draw` or rerenders
 * with new props. Saved replies come from the fake server, which is why the shortcut tests wait
 * before they look. The typing sender is mocked throughout, while the draft store is the real one
 * over an in-memory device store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAX_DRAFT_CHARS, saveDraft } from '@/chats/drafts';
import { ownedKey } from '@/core/query/persist';
import type { Composer, Message } from '@/core/records';
import { PALETTES } from '@/ui/theme';

import { message } from '../../../test/conversationRows';
import { WORK_OWNER } from '../../../test/fixtures';
import { stored } from '../../../test/memoryDeviceStore';
import { renderWithProviders, type ProviderOptions } from '../../../test/render';
import { server } from '../../../test/server';
import type { AttachedFile } from './attachments';
import { ComposerBar, type ComposerBarProps } from './ComposerBar';
import { sendTypingSoon, stopTyping } from './typing';

jest.mock('./typing', () => ({ sendTypingSoon: jest.fn(), stopTyping: jest.fn() }));
jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * The third reply has a shortcut but no text, so it must stay out even when a lone slash matches
 * everything.
 */
const SAVED_REPLIES = {
  saved_replies: [
    { id: 1, title: 'Opening hours', shortcut: 'hours', text: 'Open 9 to 9.', business_id: 1 },
    { id: 2, title: 'Shipping', shortcut: 'ship', text: 'Two days.', business_id: 1 },
    { id: 3, title: 'Empty', shortcut: 'hello', text: null, business_id: 1 },
  ],
};

/**
 * A record in which replies, notes and attachments are all allowed. Each test overrides only the
 * fields it is about.
 */
const OPEN: Composer = {
  state: 'closing',
  closes_at: null,
  can_reply: true,
  customer_send_blocked: false,
  template_fallback: false,
  can_send_template: false,
  website_only: false,
  note_allowed: true,
  fep_expires_at: null,
  attachments: {
    kinds: ['image', 'document'],
    max_bytes: { image: 5_242_880, document: 16_777_216, audio: 16_777_216 },
    image_mimes: [],
  },
};

const FILE: AttachedFile = { id: 'up-1', name: 'menu.pdf', kind: 'document' };

function handlers() {
  return {
    onText: jest.fn(),
    onMode: jest.fn(),
    onClearQuote: jest.fn(),
    onRemoveFile: jest.fn(),
    onAttach: jest.fn(),
    onSavedReplies: jest.fn(),
    onChooseTemplate: jest.fn(),
    onSend: jest.fn(),
  };
}

/**
 * `patch` comes after the handlers, so a test can put its own callback in place of one; the
 * matching mock in `on` then receives no calls. `record` is merged over `OPEN` separately, which
 * lets a case name a single field.
 */
async function draw(
  patch: Partial<ComposerBarProps> = {},
  record: Partial<Composer> = {},
  options: ProviderOptions = {},
) {
  const on = handlers();
  const props: ComposerBarProps = {
    record: { ...OPEN, ...record },
    mode: 'reply',
    text: '',
    quote: null,
    files: [],
    uploading: false,
    bottomInset: 16,
    ...on,
    ...patch,
  };
  const view = await renderWithProviders(<ComposerBar {...props} />, options);
  return { on, props, view };
}

beforeEach(() => {
  jest.clearAllMocks();
  server.on('GET', '/saved-replies', SAVED_REPLIES);
});

describe('ComposerBar', () => {
  it('a role that may only read gets one line and nothing else', async () => {
    await draw({}, { note_allowed: false, can_reply: false });
    expect(screen.getByText('Your role can read this conversation but not reply.')).toBeTruthy();
    expect(screen.queryByTestId('thread-mode-reply')).toBeNull();
    expect(screen.queryByTestId('thread-composer-input')).toBeNull();
  });

  // The template button needs both a template to fall back on and the right to send one. The third
  // and fourth cases each lack one of the two and show different words for it.
  it.each([
    [
      'website only',
      { website_only: true },
      ['This conversation can only be answered from the website.'],
      false,
    ],
    [
      'closed window with a template the agent may send',
      { customer_send_blocked: true, template_fallback: true, can_send_template: true },
      ['The 24-hour window is closed', 'Send an approved template to reach this customer again.'],
      true,
    ],
    [
      'closed window without the template right',
      { customer_send_blocked: true, template_fallback: true, can_send_template: false },
      ['The 24-hour window is closed', 'Your role cannot send templates. Ask the account owner.'],
      false,
    ],
    [
      'closed window without a template',
      { customer_send_blocked: true, template_fallback: false, can_send_template: true },
      ['The 24-hour window is closed', 'This customer has to write first before you can reply.'],
      false,
    ],
    [
      'no reply right, notes allowed',
      { can_reply: false },
      ['Your role can read this conversation but not reply.'],
      false,
    ],
  ])(
    '%s: the reply area explains, the Note tab still writes',
    async (_name, record, texts, button) => {
      const { on, props, view } = await draw({}, record);
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('thread-composer-input')).toBeNull();
      expect(!!screen.queryByTestId('thread-choose-template')).toBe(button);
      if (button) {
        fireEvent.press(screen.getByTestId('thread-choose-template'));
        expect(on.onChooseTemplate).toHaveBeenCalledTimes(1);
      }

      // The press only reports the wish to change mode. The bar switches when the `mode` prop
      // does, so the test rerenders it the way the thread would.
      fireEvent.press(screen.getByTestId('thread-mode-note'));
      expect(on.onMode).toHaveBeenCalledWith('note');
      view.rerender(<ComposerBar {...props} mode="note" />);
      expect(screen.queryByTestId('thread-composer-blocked')).toBeNull();
      expect(screen.getByLabelText('Internal note, customers do not see this')).toBeTruthy();
    },
  );

  it('reply mode: text goes to the thread and the typing sender', async () => {
    const { on } = await draw();
    const input = screen.getByTestId('thread-composer-input');
    fireEvent.changeText(input, 'price/');
    expect(on.onText).toHaveBeenLastCalledWith('price/');
    expect(sendTypingSoon).toHaveBeenLastCalledWith('price/');

    fireEvent.press(screen.getByTestId('thread-saved-replies'));
    fireEvent.press(screen.getByTestId('thread-attach'));
    expect(on.onSavedReplies).toHaveBeenCalledTimes(1);
    expect(on.onAttach).toHaveBeenCalledTimes(1);
  });

  // Matching is by the beginning of the shortcut: `sh` fits `ship`, and `ho` fits `hours` but not
  // `hello`. With no match the box stays open and says so instead of vanishing.
  it.each([
    ['a lone slash offers every reply with a text', '/', [1, 2]],
    ['letters narrow it to the shortcuts they begin', '/sh', [2]],
    ['a shortcut after other words', 'Hello /ho', [1]],
    ['letters that fit nothing', '/zz', []],
  ])('%s', async (_what, text, ids) => {
    await draw({ text });
    // The empty async `act` gives the saved replies request time to settle.
    await act(async () => {});
    const box = screen.getByTestId('slash-suggestions');
    expect(box).toBeTruthy();
    for (const id of [1, 2, 3]) {
      expect(screen.queryByTestId(`slash-reply-${id}`) !== null).toBe(ids.includes(id));
    }
    if (ids.length === 0) expect(screen.getByText(/No saved reply starts with/)).toBeTruthy();
  });

  // A slash counts only at the start of a word with nothing but the shortcut after it. The first
  // case has letters before the slash, the second holds another slash, and the third is ended by a
  // space.
  it.each([
    ['a slash inside a word', 'price/ho'],
    ['a path', '/a/b'],
    ['a finished word', '/ho '],
  ])('offers nothing for %s', async (_what, text) => {
    await draw({ text });
    // Needed although nothing is expected: without the wait the box could be absent merely because
    // the replies had not loaded.
    await act(async () => {});
    expect(screen.queryByTestId('slash-suggestions')).toBeNull();
  });

  it('picking a suggestion puts its text in place of the shortcut', async () => {
    const { on } = await draw({ text: 'Hi! /ho' });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('slash-reply-1'));
    // Only the three characters `/ho` are replaced, and `Hi! ` before them stays. The result goes
    // back as a text change for the agent to look over, not out as a message.
    expect(on.onText).toHaveBeenLastCalledWith('Hi! Open 9 to 9.');
    expect(on.onSend).not.toHaveBeenCalled();
  });

  it('note mode: no attach or saved replies, no typing notice, no shortcut, quote still shown', async () => {
    const quote: Message = message({ id: 5, message: 'Do you deliver?' });
    const { on } = await draw({ mode: 'note', quote });
    expect(screen.queryByTestId('thread-attach')).toBeNull();
    expect(screen.queryByTestId('thread-saved-replies')).toBeNull();
    expect(screen.getByText('Replying to')).toBeTruthy();
    expect(screen.getByText('Do you deliver?')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('thread-composer-input'), '/');
    expect(on.onText).toHaveBeenCalledWith('/');
    expect(screen.queryByTestId('slash-suggestions')).toBeNull();
    expect(sendTypingSoon).not.toHaveBeenCalled();
  });

  // Spaces alone do not count as text, while a file needs no text beside it. A running upload
  // blocks sending even when there is text.
  it.each([
    ['blank text', { text: '   ' }, false],
    ['text', { text: 'hi' }, true],
    ['a file alone', { files: [FILE] }, true],
    ['text while a file uploads', { text: 'hi', uploading: true }, false],
  ])('send with %s', async (_name, patch, enabled) => {
    await draw(patch);
    const send = screen.getByTestId('thread-send');
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  it('send stops the typing notice before handing over', async () => {
    // Both mocks push into one array, which records their order relative to each other; separate
    // call counts could not show it.
    const order: string[] = [];
    jest.mocked(stopTyping).mockImplementation(() => order.push('stop'));
    const onSend = jest.fn(() => order.push('send'));
    await draw({ text: 'hi', onSend });
    fireEvent.press(screen.getByTestId('thread-send'));
    expect(order).toEqual(['stop', 'send']);
  });

  it('attached files and the quote can be removed; an empty quote reads as an attachment', async () => {
    const quote = message({ id: 6, message: null, media_url: 'https://x/y.jpg' });
    const { on } = await draw({ quote, files: [FILE, { id: 9, name: '', kind: 'image' }] });
    expect(screen.getByText('menu.pdf')).toBeTruthy();
    // The empty quote and the unnamed file both fall back to "Attachment".
    expect(screen.getAllByText('Attachment')).toHaveLength(2);
    // The test id is built from the file's id, but the handler receives the whole file object.
    fireEvent.press(screen.getByTestId('thread-file-remove-up-1'));
    expect(on.onRemoveFile).toHaveBeenCalledWith(FILE);
    fireEvent.press(screen.getByTestId('thread-quote-remove'));
    expect(on.onClearQuote).toHaveBeenCalledTimes(1);
  });

  it('the attach button waits for an upload, and is absent when the channel takes no files', async () => {
    const { view, props } = await draw({ uploading: true });
    expect(screen.getByTestId('thread-attach')).toBeDisabled();
    // Only the list of kinds is emptied. `uploading` goes back to false in the same rerender, so
    // the button's absence is due to the channel and not to the upload.
    const none = { ...props.record, attachments: { ...props.record.attachments, kinds: [] } };
    view.rerender(<ComposerBar {...props} record={none} uploading={false} />);
    expect(screen.queryByTestId('thread-attach')).toBeNull();
    expect(screen.getByTestId('thread-saved-replies')).toBeTruthy();
  });
});

describe('ComposerBar near the length limit', () => {
  const ROOM = 'thread-composer-room';
  const { muted, danger } = PALETTES.light;

  // The counter appears once 2000 characters or fewer are left of 20000: at 17,999 there are 2001
  // left and nothing shows, at 18,000 there are exactly 2000. One left has its own singular
  // wording, and a full field swaps the muted count for the danger text.
  it.each([
    ['reply', 'en', 17_999, null, null],
    ['reply', 'en', 18_000, '2000 characters left', muted],
    ['note', 'en', 19_998, '2 characters left', muted],
    ['reply', 'en', 19_999, '1 character left', muted],
    ['reply', 'ar', 18_500, 'الأحرف المتبقية: 1500', muted],
    ['note', 'en', 20_000, 'At the limit of 20000 characters. Anything longer is cut.', danger],
    ['reply', 'ar', 20_000, 'بلغ النص حدّه الأقصى وهو 20000 حرف. ما يزيد عليه يُقتطع.', danger],
  ] as const)('%s mode, %s, %i characters: %p', async (mode, lang, length, words, colour) => {
    await draw({ mode, text: 'x'.repeat(length) }, {}, { lang });
    // The field itself takes no more than the limit, a paste included.
    expect(screen.getByTestId('thread-composer-input').props.maxLength).toBe(MAX_DRAFT_CHARS);
    if (words === null) {
      expect(screen.queryByTestId(ROOM)).toBeNull();
      return;
    }
    expect(screen.getByTestId(ROOM)).toHaveTextContent(words);
    expect(screen.getByTestId(ROOM)).toHaveStyle({ color: colour });
  });

  // The text is 19,995 letters plus ` /ho`, 19,999 characters in all. Taking out the three of the
  // shortcut leaves 19,996, so four still fit and `Open 9 to 9.` is cut to `Open`.
  it('a shortcut whose saved reply would pass the limit fills the field only to it', async () => {
    const text = `${'x'.repeat(MAX_DRAFT_CHARS - 5)} /ho`;
    const { on } = await draw({ text });
    fireEvent.press(await screen.findByText('Open 9 to 9.'));
    expect(on.onText).toHaveBeenLastCalledWith(`${text.slice(0, -3)}Open`);
  });
});

describe('ComposerBar leaving the field', () => {
  const KEY = 'whatsapp:1:5';
  // The storage key under which this owner's drafts are kept, used to look into the device store
  // directly.
  const DRAFTS = ownedKey('drafts', WORK_OWNER);

  // Restored in a hook so that a failing test cannot leave the fake clock running for the next
  // one.
  afterEach(() => jest.useRealTimers());

  it.each(['reply', 'note'] as const)(
    '%s mode: the draft is written the moment the field loses focus',
    async (mode) => {
      const { on } = await draw({ mode });
      // Switched on only after drawing, so the render waits on real timers while the saving delay
      // started by typing falls under the fake clock.
      jest.useFakeTimers();
      // As the thread does: every change is kept as the chat's draft.
      on.onText.mockImplementation((text: string) => saveDraft(KEY, { text, mode }));
      const input = screen.getByTestId('thread-composer-input');
      fireEvent.changeText(input, 'See you at 5');
      // Shows that typing alone does not write at once; otherwise the check after the blur would
      // prove nothing.
      expect(stored.has(DRAFTS)).toBe(false);
      // Left before the pause after typing is over: the fake clock never moves.
      fireEvent(input, 'blur');
      // Lets the promises of the write finish without moving the clock.
      await act(async () => {});
      // The empty list stands in when nothing was stored, so a missing draft fails as a plain
      // mismatch. The match requires exactly one draft but ignores any further fields it carries.
      expect(JSON.parse(stored.get(DRAFTS) ?? '[]')).toMatchObject([
        { key: KEY, text: 'See you at 5', mode },
      ]);
    },
  );
});
