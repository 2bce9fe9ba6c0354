/*
 * Exercises the saved-reply sheet against a fake server: how rows are labelled and picked, how the
 * search narrows them, and what is shown when loading fails. The query cache is shared between
 * tests and read by the sheet on opening, so it is emptied before each test and filled by hand
 * where an earlier list matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queryClient } from '@/core/query/client';
import type { SavedReply } from '@/core/records';

import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { savedRepliesQuery } from '../queries';
import { SavedReplySheet } from './SavedReplySheet';

jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * The three replies cover a full one, one without a title, and one with neither shortcut nor text.
 */
const REPLIES: SavedReply[] = [
  { id: 1, title: 'Opening hours', shortcut: 'hours', text: 'We are open 9 to 9.', business_id: 1 },
  { id: 2, title: null, shortcut: 'ship', text: 'Delivery takes two days.', business_id: 1 },
  { id: 3, title: 'Empty one', shortcut: null, text: null, business_id: 1 },
];

/**
 * An open sheet with an empty query; a test passes just the props it cares about.
 */
function sheet(props: Partial<Parameters<typeof SavedReplySheet>[0]> = {}) {
  return <SavedReplySheet visible query="" onClose={() => {}} onPick={() => {}} {...props} />;
}

beforeEach(() => {
  // The last test's sheet may still have loaded into the cache after it was emptied.
  queryClient.clear();
  server.on('GET', '/saved-replies', { saved_replies: REPLIES });
});

const loads = () => server.calls('GET', '/saved-replies').length;

it('labels rows by title, else shortcut, and inserts only replies that have text', async () => {
  const onPick = jest.fn();
  await renderWithProviders(sheet({ onPick }));
  await screen.findByTestId('saved-reply-1');
  expect(screen.getByText('/hours')).toBeTruthy();
  // Reply 2 has no title, so its shortcut becomes the label. The shortcut beside it is drawn as
  // /ship, which this exact match does not count.
  expect(screen.getAllByText('ship')).toHaveLength(1);
  // Reply 3 has no text and its row is disabled, so the recorded picks hold only the text of reply
  // 2.
  fireEvent.press(screen.getByTestId('saved-reply-3'));
  fireEvent.press(screen.getByTestId('saved-reply-2'));
  expect(onPick.mock.calls).toEqual([['Delivery takes two days.']]);
});

// The queries match in turn a title or shortcut in another case, the reply's text, and a title
// alone; an empty query keeps the whole list in order.
it.each([
  ['HOURS', [1]],
  ['two days', [2]],
  ['empty', [3]],
  ['', [1, 2, 3]],
])('the query %j shows %j', async (query, ids) => {
  await renderWithProviders(sheet({ query }));
  await screen.findByTestId(`saved-reply-${ids[0]}`);
  const shown = REPLIES.map((r) => r.id).filter((id) => screen.queryByTestId(`saved-reply-${id}`));
  expect(shown).toEqual(ids);
});

it('tells an unmatched search apart from an empty list', async () => {
  await renderWithProviders(sheet({ query: 'nothing like it' }));
  expect(await screen.findByText('Nothing matches this search.')).toBeTruthy();
  server.on('GET', '/saved-replies', { saved_replies: [] }, { times: 1 });
  // Drops the three cached replies, otherwise the next sheet would start from them and report an
  // unmatched search instead of an empty list.
  queryClient.clear();
  await renderWithProviders(sheet({ query: 'x' }));
  expect(await screen.findByText('No saved replies yet. Add them on the website.')).toBeTruthy();
});

it('starts from the last list in the cache and keeps it through a failed load', async () => {
  queryClient.setQueryData(savedRepliesQuery.queryKey, { saved_replies: REPLIES.slice(0, 1) });
  server.offline('GET', '/saved-replies', { times: 1 });
  await renderWithProviders(sheet());
  // Drawn at once from the cache, before any answer.
  expect(screen.getByTestId('saved-reply-1')).toBeTruthy();
  // Waits until the failing request has really been made, so the checks after it are not just
  // about the first draw.
  await waitFor(() => expect(loads()).toBe(1));
  expect(screen.getByTestId('saved-reply-1')).toBeTruthy();
  // Only reply 1 was put in the cache; reply 2 would appear only if the server had answered.
  expect(screen.queryByTestId('saved-reply-2')).toBeNull();
});

it('shows an empty list when the first load fails with nothing to show', async () => {
  server.offline('GET', '/saved-replies', { times: 1 });
  await renderWithProviders(sheet());
  expect(await screen.findByText('No saved replies yet. Add them on the website.')).toBeTruthy();
});

it('resets the typed query to the initial one each time it opens', async () => {
  const view = await renderWithProviders(sheet());
  await screen.findByTestId('saved-reply-1');
  fireEvent.changeText(screen.getByTestId('saved-reply-search'), 'ship');
  expect(screen.queryByTestId('saved-reply-1')).toBeNull();
  // Hiding and showing the same mounted sheet is what resets the search; it is not remounted.
  view.rerender(sheet({ visible: false }));
  view.rerender(sheet());
  expect(await screen.findByTestId('saved-reply-1')).toBeTruthy();
  expect(screen.getByTestId('saved-reply-search').props.value).toBe('');
  // One load for each of the two openings, even though the list was already cached at the second.
  expect(loads()).toBe(2);
});
