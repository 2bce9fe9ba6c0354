/*
 * Renders one inbox row under a signed-in session and checks its texts, its accessibility label
 * and its picture. Viewers come from a fixed presence snapshot, while drafts and failed sends are
 * written to their stores, before the render or after it to see the row follow them. These sources
 * meet under one chat key, instagram:ig-1, which has to match the row's platform and sender. The
 * session is set up by renderRow, so a draft is saved only after it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { writeInstallMarker } from '@/core/installMarker';
import type { ConversationRow } from '@/core/records';
import { AuthProvider } from '@/core/session';

import { PresenceProvider } from '@/realtime/presence';
import type { PresenceDeps } from '@/realtime/presenceStore';
import { PALETTES } from '@/ui/theme';

import { message, row } from '../../../test/conversationRows';
import { boot, TOKENS } from '../../../test/fixtures';
import { data as stored } from '../../../test/memoryStore';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { saveDraft } from '@/chats/drafts';
import { clearOutboxItems, putItem } from '@/chats/outboxStore';
import { InboxRow, type RowActions } from './InboxRow';

// Jest lifts this call above the imports, so the factory requires the test server itself instead
// of using the imported one.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

const actions: RowActions = {
  open: jest.fn(),
  toggleRead: jest.fn(),
  setNoReply: jest.fn(),
  assign: jest.fn(),
  close: jest.fn(),
};

// A demo-style store: fixed viewers, no connection.
type Viewers = Map<string, { u: number; label: string; away: boolean }[]>;

/**
 * With demo set, the viewers come from the snapshot; the realtime and socket functions are bare
 * mocks that return nothing.
 */
function deps(viewers: Viewers): PresenceDeps {
  return {
    demo: true,
    demoSnapshot: () => ({ viewers, typists: new Map() }),
    getRealtime: jest.fn(),
    sendTyping: jest.fn(),
    receiveBroadcast: jest.fn(),
    now: Date.now,
    random: Math.random,
    createSocket: jest.fn(),
  };
}

/** The row under a signed-in session, with a presence holder whose viewers are `viewers`. */
async function renderRow(chat: ConversationRow, viewers: Viewers = new Map()) {
  // The marker, the tokens and the bootstrap answer are in place before the render, since the
  // session provider starts from them. Rendered first, it would find no one signed in.
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', boot({ min_supported_version: '0.0.0' }));
  await renderWithProviders(
    <AuthProvider>
      <PresenceProvider deps={deps(viewers)}>
        <InboxRow row={chat} waNumbers={1} actions={actions} />
      </PresenceProvider>
    </AuthProvider>,
  );
  // Returns only after the session has asked for its bootstrap, and fails if it asked more than
  // once.
  await waitFor(() => expect(server.calls('GET', '/bootstrap')).toHaveLength(1));
}

const layla = row({ sender_id: 'ig-1', message: 'Is it in stock?' });

test.each([
  [
    'viewed by two teammates',
    [
      { u: 2, label: 'Omar', away: true },
      { u: 3, label: 'Zainab', away: false },
    ],
  ],
  ['viewed by nobody', []],
])('an inbox row %s carries the dots and the viewing sentence in its label', async (_n, list) => {
  // With nobody viewing, the map has no entry for the chat at all, rather than an entry with an
  // empty list.
  const viewers = new Map(list.length ? [['instagram:ig-1', list]] : []);
  await renderRow(layla, viewers);
  const label = screen.getByTestId(/^inbox-row-/).props.accessibilityLabel as string;
  if (list.length === 0) {
    // Nothing is added for absent viewers: the label ends with the preview, with no trailing
    // separator.
    expect(label).toBe('Layla. Is it in stock?');
    expect(screen.queryByTestId(/^inbox-viewers-/)).toBeNull();
    return;
  }
  // The two escapes are the Unicode marks that open and close an isolate, so a name in a
  // right-to-left script does not reorder the sentence around it.
  const sentence = '\u2068Omar\u2069 (Away) and \u2068Zainab\u2069 are viewing now';
  // The parts are joined with a full stop and a space, which is why one follows the question mark
  // of the preview.
  expect(label).toBe(`Layla. Is it in stock?. ${sentence}`);
  expect(screen.getByTestId(/^inbox-viewers-/).props.accessibilityLabel).toBe(sentence);
});

test('a chat with a draft shows it in place of the preview, and loses it when emptied', async () => {
  await renderRow(layla);
  // Typed under the session: drafts belong to the member signed in.
  act(() =>
    saveDraft('instagram:ig-1', { text: 'We have it in\nblue too', mode: 'reply', quote: null }),
  );
  expect(screen.getByTestId(/^inbox-draft-/)).toBeTruthy();
  expect(screen.getByText('Draft:')).toBeTruthy();
  // The line break typed in the draft is shown as a space, as the row has a single line for it.
  expect(screen.getByText('We have it in blue too')).toBeTruthy();
  expect(screen.queryByText('Is it in stock?')).toBeNull();
  expect(screen.getByTestId(/^inbox-row-/).props.accessibilityLabel).toBe(
    'Layla. Draft: We have it in blue too',
  );

  // Saving an empty text takes the draft away, so the row goes back to the customer's message
  // instead of showing a bare prefix.
  act(() => saveDraft('instagram:ig-1', { text: '', mode: 'reply', quote: null }));
  expect(screen.queryByTestId(/^inbox-draft-/)).toBeNull();
  expect(screen.getByText('Is it in stock?')).toBeTruthy();
});

test('a chat with a failed send says "Not sent" in the danger colour until it is sent again', async () => {
  // Puts one text message into the outbox. The state and the chat key are what the cases below
  // vary; using the same clientId again moves that send on from waiting to failed.
  const send = (clientId: string, state: 'waiting' | 'failed', chatKey = 'instagram:ig-1') =>
    putItem({
      kind: 'message',
      clientId,
      chatKey,
      ref: {
        channel: 'instagram',
        platform: 'instagram',
        senderId: 'ig-1',
        businessId: 1,
        name: '',
      },
      text: 'Back at five',
      attachmentIds: [],
      quoteTargetId: null,
      state,
      sentAt: Date.now(),
      tries: 0,
      nextAt: 0,
      failure: null,
    });
  // Still on its way, or failed in another chat: nothing to say here.
  send('a', 'waiting');
  send('b', 'failed', 'whatsapp:9665');
  await renderRow(layla);
  expect(screen.queryByTestId(/^inbox-not-sent-/)).toBeNull();

  // The row is already mounted, so the store change has to run inside act for the redraw to be
  // seen below.
  act(() => send('a', 'failed'));
  const mark = screen.getByTestId(/^inbox-not-sent-/);
  expect(mark).toHaveTextContent('Not sent');
  expect(mark).toHaveStyle({ color: PALETTES.light.danger });
  // The preview is what did not go, not the customer's last words.
  expect(screen.getByText('Back at five')).toBeTruthy();
  expect(screen.queryByText('Is it in stock?')).toBeNull();
  expect(screen.getByTestId(/^inbox-row-/).props.accessibilityLabel).toBe(
    'Layla. Not sent. Back at five',
  );

  // With the outbox empty there is no unsent text, and the row falls back to its ordinary preview.
  act(() => clearOutboxItems());
  expect(screen.queryByTestId(/^inbox-not-sent-/)).toBeNull();
  expect(screen.getByText('Is it in stock?')).toBeTruthy();
});

// Both cases give the latest message the new picture. Where an inbound message exists its older
// picture wins, since the latest message may be the business's own.
test.each([
  [
    'the latest inbound message',
    { sender_avatar: 'https://cdn.test/old.jpg' },
    'https://cdn.test/old.jpg',
  ],
  // A row whose server sends no inbound message still has the customer's latest picture.
  ['the latest message when there is no inbound one', null, 'https://cdn.test/new.jpg'],
])('the avatar shows the picture of %s', async (_name, inbound, photo) => {
  const chat = row(
    { sender_id: 'ig-1', sender_avatar: 'https://cdn.test/new.jpg' },
    { latest_inbound: inbound ? message({ sender_id: 'ig-1', ...inbound }) : null },
  );
  await renderRow(chat);
  expect(screen.getByTestId(/^inbox-avatar-.*\.photo$/).props.source).toEqual([{ uri: photo }]);
});
