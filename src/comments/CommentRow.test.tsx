/*
 * Checks that a saved reply draft takes the place of the comment's text in its list row, both on
 * screen and in the spoken label, and that a mounted row follows later draft changes.
 */
import { act, screen } from '@testing-library/react-native';

import { commentDraftKey, saveDraft } from '@/chats/drafts';

import { comment } from '../../test/conversationRows';
import { renderWithProviders } from '../../test/render';
import { CommentRow } from './CommentRow';

test('a comment thread with a reply draft shows it in place of the comment, until emptied', async () => {
  const row = comment({ id: 41, message: 'Do you have this in blue?' });
  saveDraft(commentDraftKey(41), { text: 'Yes,\nin navy', mode: 'private' });
  await renderWithProviders(
    <CommentRow row={row} answered={false} pageName={null} onOpen={() => {}} />,
  );
  expect(screen.getByTestId('comment-draft-41')).toHaveTextContent('Draft: Yes, in navy');
  expect(screen.queryByText('Do you have this in blue?')).toBeNull();
  expect(screen.getByTestId('comment-row-41').props.accessibilityLabel).toMatch(
    /Draft: Yes, in navy/,
  );

  // A draft of one space counts as empty, so the row already on screen goes back to the comment's
  // text.
  act(() => saveDraft(commentDraftKey(41), { text: ' ' }));
  expect(screen.queryByTestId('comment-draft-41')).toBeNull();
  expect(screen.getByText('Do you have this in blue?')).toBeTruthy();
});
