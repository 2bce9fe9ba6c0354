/*
 * Runs the templates and saved-replies screens inside a real router, with a fake server in place
 * of the transport. Each test opens a screen on top of a small home route, so seeing "home" again
 * proves that the screen left. Results are read from three places: the visible text, the requests
 * the fake server recorded, and state outside the screens, namely the query cache and the pending
 * draft. Answers set before each test are the good case; a test that needs a failure overrides one
 * of them for a single request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatRef, Template } from '@/core/records';
import { queryClient } from '@/core/query/client';
import { I18nProvider } from '@/i18n/I18nProvider';

import { data as stored } from '../../../test/memoryStore';
import { settle, TEST_METRICS } from '../../../test/render';
import { server } from '../../../test/server';
import { encodeRef } from '@/chats/chatRef';
import { takePendingDraft } from '@/chats/outbox';
import { threadKeys } from '../queries';
import { SavedRepliesScreen } from './SavedRepliesScreen';
import { TemplatesScreen } from './TemplatesScreen';

// Jest lifts this call above the imports, so the factory has to `require` the fake server itself
// instead of using the imported `server`.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * `businessId` decides which templates are offered, while `senderId` and `accountId` come back in
 * the body of the send.
 */
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9647701234567',
  accountId: 1,
  businessId: 11,
  name: 'Ali',
};

const ORDER: Template = {
  id: 1,
  name: 'order_ready',
  language: 'en',
  category: 'UTILITY',
  // Two placeholders, but the server counts three values.
  body_text: 'Hi {{1}}, order {{2}} is ready.',
  has_header_image: false,
  variable_count: 3,
  business_id: 11,
};

/**
 * Uses the app's own `queryClient`, the same object the tests seed and inspect; a client made here
 * would hide the cache changes from them.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>{children}</I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const Home = () => <Text>home</Text>;

/**
 * Starts at home and then pushes, which gives the screen something to go back to. The wait for
 * home comes first so that the push reaches a router that is already showing its first route.
 */
async function openAt(url: string) {
  renderRouter(
    { index: Home, templates: TemplatesScreen, 'saved-replies': SavedRepliesScreen },
    { initialUrl: '/', wrapper: Providers },
  );
  await settle(() => screen.queryByText('home') !== null, 'the first route');
  act(() => router.push(url));
  await screen.findByTestId(
    url.startsWith('/templates') ? 'templates-screen' : 'saved-replies-screen',
  );
}

// The stored language pins the English texts that the tests look for. The draft is taken and
// dropped so that one left by an earlier test cannot be mistaken for a new one.
beforeEach(() => {
  jest.clearAllMocks();
  stored.clear();
  stored.set('zarvik.lang', 'en');
  takePendingDraft();
  server.on('GET', '/templates', {
    templates: [ORDER, { ...ORDER, id: 2, name: 'elsewhere', business_id: 12 }],
  });
  server.on('POST', '/templates/send', { ok: true });
});

const sends = () => server.calls('POST', '/templates/send').map((call) => call.body);
const replyLoads = () => server.calls('GET', '/saved-replies').length;

describe('templates screen', () => {
  // The first address has no `ref` and the second one cannot be decoded; both must stop before the
  // list is mounted, hence no GET.
  it.each(['/templates', '/templates?ref=not-json'])(
    '%s shows only the failure text',
    async (url) => {
      await openAt(url);
      expect(screen.getByText('This did not work. Please try again.')).toBeTruthy();
      expect(screen.queryByText('Choose a template')).toBeNull();
      expect(server.calls('GET', '/templates')).toEqual([]);
    },
  );

  // Walks one send through three presses: refused on the phone for a blank, refused by the server,
  // then accepted.
  it('asks for variable_count values, accepts line breaks, and leaves after sending', async () => {
    // Puts the thread in the cache first, because `getQueryState` has nothing to report for a key
    // that was never stored.
    queryClient.setQueryData(threadKeys.of(REF), { messages: [] });
    await openAt(`/templates?ref=${encodeURIComponent(encodeRef(REF))}`);
    expect(await screen.findByText('order_ready')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
    fireEvent.press(screen.getByTestId('templates-row-1'));
    expect(screen.getAllByLabelText(/^Value \d$/)).toHaveLength(3);

    fireEvent.changeText(screen.getByLabelText('Value 1'), 'Ali\nBaker');
    fireEvent.changeText(screen.getByLabelText('Value 2'), ' 12 ');
    await act(async () => fireEvent.press(screen.getByTestId('templates-send')));
    expect(screen.getByText('Fill in every value first.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Value 3'), 'x');
    // Refuses one request only, so the next press gets the normal answer without further setup.
    server.refuse('POST', '/templates/send', 400, 'bad', { times: 1, message: 'Refused' });
    await act(async () => fireEvent.press(screen.getByTestId('templates-send')));
    expect(await screen.findByText('Refused')).toBeTruthy();

    // A refused send must leave the thread's cached data valid; only a success marks it out of
    // date.
    expect(queryClient.getQueryState(threadKeys.of(REF))?.isInvalidated).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('templates-send')));
    await screen.findByText('home');
    // The chat's thread below loads the sent template when it shows again.
    expect(queryClient.getQueryState(threadKeys.of(REF))?.isInvalidated).toBe(true);
    // Two requests for three presses: the one with a blank value never reached the server.
    expect(sends()).toHaveLength(2);
    const [refused, sent] = sends();
    expect(refused).toEqual({
      client_message_id: expect.any(String),
      sender_id: '9647701234567',
      template_id: 1,
      variables: ['Ali\nBaker', '12', 'x'],
      account_id: 1,
    });
    // Equality includes `client_message_id`, so this also checks that the second try reuses the
    // first one's id.
    expect(sent).toEqual(refused);
  });
});

describe('saved-replies screen', () => {
  // The second reply has neither title nor text, which is the case of a pick with nothing to
  // insert.
  beforeEach(() => {
    server.on('GET', '/saved-replies', {
      saved_replies: [
        { id: 1, title: 'Hours', shortcut: 'h', text: 'Open 9 to 9.', business_id: 1 },
        { id: 2, title: null, shortcut: 'blank', text: null, business_id: 1 },
      ],
    });
  });

  it('leaves the picked text as the pending draft and goes back', async () => {
    await openAt('/saved-replies');
    fireEvent.press(await screen.findByTestId('saved-reply-1'));
    await screen.findByText('home');
    expect(takePendingDraft()).toBe('Open 9 to 9.');
  });

  it('goes back without a draft for a reply without text', async () => {
    await openAt('/saved-replies?business=3');
    fireEvent.press(await screen.findByTestId('saved-reply-2'));
    await screen.findByText('home');
    expect(takePendingDraft()).toBeNull();
  });

  // The parameter changes on the mounted screen, so the second load comes from the change and not
  // from a new mount.
  it('asks again when its business changes, for the same team list', async () => {
    await openAt('/saved-replies?business=3');
    await screen.findByTestId('saved-reply-1');
    expect(replyLoads()).toBe(1);
    act(() => router.setParams({ business: '4' }));
    await waitFor(() => expect(replyLoads()).toBe(2));
    expect(screen.getByTestId('saved-reply-1')).toBeTruthy();
  });

  it('shows the empty text after a failed load', async () => {
    server.refuse('GET', '/saved-replies', 500, 'server_error', { times: 1 });
    await openAt('/saved-replies');
    await waitFor(() =>
      expect(screen.getByText('No saved replies yet. Add them on the website.')).toBeTruthy(),
    );
  });
});
