/*
 * Opens a comment from the comments tab and checks that the comment route receives the whole row.
 * The real tab and route screens run under the router, with a test server as the request transport
 * and an in-memory store that is emptied first. Pressing the row navigates, the route asks for the
 * thread by the row's id, and that request fails, so the bubble has to be drawn from the row
 * itself.
 */
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/core/query/client';
import { I18nProvider } from '@/i18n/I18nProvider';
import CommentRoute from '@/screens/comment';
import CommentsTab from '@/screens/(tabs)/comments';

import { comment } from './conversationRows';
import { data as stored } from './memoryStore';
import { TEST_METRICS } from './render';
import { server } from './server';
import { SignedIn, signInAs } from './signedIn';

jest.mock('@/core/transport', () => require('./server').transport);

// The cache tells views of an answer on the microtask queue, which `act` drains.
notifyManager.setScheduler(queueMicrotask);

function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nProvider restart={async () => {}}>
          <SignedIn>{children}</SignedIn>
        </I18nProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  stored.clear();
  stored.set('zarvik.lang', 'en');
});

afterEach(() => jest.useRealTimers());

it('opens a comment of the tab on the comment route with the row as its parameter', async () => {
  // Quotes, &, %, # and / have a meaning in a URL or need escaping there. Encoding or decoding the
  // parameter once too often would garble the name or the message checked below.
  const row = comment({
    id: 41,
    sender_name: 'Layla “the buyer” & co',
    message: 'Is it 100% leather? #ask',
    post_caption: 'New in / limited',
    needs_reply: true,
  });
  server.on('GET', '/comments', { comments: [row], has_more: false, next_before: null });
  server.offline('GET', '/comments/thread');
  await signInAs({ businesses: [], accounts: [] });
  const view = renderRouter(
    { '(tabs)/comments': CommentsTab, comment: CommentRoute },
    { initialUrl: '/comments', wrapper: Providers },
  );
  // Advancing by 0 ms fires what is already due and lets promises settle, so the list is drawn
  // before the press.
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByTestId('comment-row-41'));
  await act(() => jest.advanceTimersByTimeAsync(0));

  expect(view.getPathname()).toBe('/comment');
  // toEqual does not convert types: the id must be sent as the number 41, not as the text "41".
  expect(server.last('GET', '/comments/thread').query).toEqual({ comment_id: 41 });
  // The thread did not load: the row that came through the route shows alone.
  expect(screen.getByTestId('comment-bubble-41')).toHaveTextContent(/Is it 100% leather\? #ask/);
  expect(screen.getByTestId('comment-header')).toHaveTextContent(/Layla “the buyer” & co/);
});
