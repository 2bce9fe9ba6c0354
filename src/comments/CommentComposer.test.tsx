/*
 * Checks the comment composer in three areas: the private-message notes, the counter of characters
 * left, and the writing of a draft on blur. The notes are tested with props set by hand. The other
 * tests go through a small wrapper around the draft hook, so typed text comes back as a prop and
 * can reach the in-memory device store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { commentDraftKey, MAX_DRAFT_CHARS } from '@/chats/drafts';
import { ownedKey } from '@/core/query/persist';
import { PALETTES } from '@/ui/theme';

import { WORK_OWNER } from '../../test/fixtures';
import { stored } from '../../test/memoryDeviceStore';
import { renderWithProviders } from '../../test/render';
import { CommentComposer } from './CommentComposer';
import { useCommentDraft } from './useCommentDraft';

const COMMENT = 41;
/**
 * The key under which the drafts of the test's signed-in member are kept; the last test looks it
 * up in the store directly.
 */
const DRAFTS = ownedKey('drafts', WORK_OWNER);

/** The composer as the comment screen wires it: its draft kept through the draft hook. */
function Composer({ gone = false }: { gone?: boolean }) {
  const { draft, setDraft, mode, setMode } = useCommentDraft(COMMENT);
  return (
    <CommentComposer
      canReply
      name="Layla"
      platform="facebook"
      privateState="available"
      mode={mode}
      canPrivate
      gone={gone}
      draft={draft}
      busy={false}
      bottomInset={0}
      onMode={setMode}
      onDraft={setDraft}
      onSend={() => {}}
    />
  );
}

// Puts the real clock back even when a test fails halfway, so a fake one cannot leak into the
// next.
afterEach(() => jest.useRealTimers());

describe('the private-message notes', () => {
  it.each([
    ['instagram', 'en', /Instagram allows exactly one/],
    ['facebook', 'en', /Facebook allows exactly one/],
    ['instagram', 'ar', /يسمح إنستغرام برسالة واحدة فقط/],
    ['facebook', 'ar', /يسمح فيسبوك برسالة واحدة فقط/],
  ] as const)('name the platform of a comment on %s (%s)', async (platform, lang, words) => {
    // canPrivate follows from privateState here, so the two props cannot contradict each other.
    const composer = (privateState: string, mode: 'public' | 'private') => (
      <CommentComposer
        canReply
        name="Layla"
        platform={platform}
        privateState={privateState}
        mode={mode}
        canPrivate={privateState === 'available'}
        gone={false}
        draft=""
        busy={false}
        bottomInset={0}
        onMode={() => {}}
        onDraft={() => {}}
        onSend={() => {}}
      />
    );
    const view = await renderWithProviders(composer('available', 'private'), { lang });
    expect(screen.getByTestId('comment-private-hint')).toHaveTextContent(words);
    // The mode goes back to public along with the sent state, so the hint gives way to the sent
    // note, which must match the same words.
    view.rerender(composer('sent', 'public'));
    expect(screen.getByTestId('comment-private-sent')).toHaveTextContent(words);
  });
});

describe('CommentComposer', () => {
  // The limit is 20000, and the counter appears once 2000 or fewer are left: 17999 leaves 2001 and
  // shows nothing, 18000 leaves exactly 2000. The last two rows cover the singular wording and the
  // limit itself.
  it.each([
    ['public', 17_999, null],
    ['public', 18_000, '2000 characters left'],
    ['private', 19_999, '1 character left'],
    ['private', 20_000, 'At the limit of 20000 characters. Anything longer is cut.'],
  ] as const)('%s reply, %i characters: %p', async (mode, length, words) => {
    await renderWithProviders(<Composer />);
    if (mode === 'private') fireEvent.press(screen.getByTestId('comment-mode-private'));
    const input = screen.getByTestId('comment-input');
    // Checked as a prop because fireEvent.changeText calls the handler directly and does not cut
    // the text to maxLength.
    expect(input.props.maxLength).toBe(MAX_DRAFT_CHARS);
    fireEvent.changeText(input, 'x'.repeat(length));
    if (words === null) {
      expect(screen.queryByTestId('comment-room')).toBeNull();
      return;
    }
    const room = screen.getByTestId('comment-room');
    expect(room).toHaveTextContent(words);
    const { muted, danger } = PALETTES.light;
    // The colour turns to danger only at the limit itself; one character short of it is still
    // muted.
    expect(room).toHaveStyle({ color: length === MAX_DRAFT_CHARS ? danger : muted });
  });

  it('a comment that is gone shows no counter for the text it no longer shows', async () => {
    await renderWithProviders(<Composer />);
    // A full-length draft would surely show the counter, so its absence after the rerender is owed
    // to gone.
    fireEvent.changeText(screen.getByTestId('comment-input'), 'x'.repeat(MAX_DRAFT_CHARS));
    screen.rerender(<Composer gone />);
    expect(screen.queryByTestId('comment-room')).toBeNull();
  });

  it('leaving the field writes the draft at once, before the pause after typing', async () => {
    await renderWithProviders(<Composer />);
    // Installed before typing, so the delayed write is set on a clock that stands still.
    jest.useFakeTimers();
    const input = screen.getByTestId('comment-input');
    fireEvent.changeText(input, 'Thanks, Layla!');
    expect(stored.has(DRAFTS)).toBe(false);
    // The fake clock never moves: only the blur can have written it.
    fireEvent(input, 'blur');
    // The blur handler does not wait for the write, so this lets its pending promises settle
    // before the store is read.
    await act(async () => {});
    // A missing entry is read as an empty list, which fails the match plainly. Other members of
    // the draft, such as its time, are left unchecked.
    expect(JSON.parse(stored.get(DRAFTS) ?? '[]')).toMatchObject([
      { key: commentDraftKey(COMMENT), text: 'Thanks, Layla!', mode: 'public' },
    ]);
  });
});
