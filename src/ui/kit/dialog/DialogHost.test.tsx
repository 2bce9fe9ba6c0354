/*
 * Drives the host through the dialog store: each test renders it, asks a question, presses a
 * button by test id and checks the drawn text and colours or the answer the promise gives.
 * Questions are asked and pressed inside async `act`, so the store's update, the redraw and the
 * promise's callbacks have run before the expectations. The queue is module state that outlives a
 * rendered tree, so it is emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../test/render';
import { DialogHost } from './DialogHost';
import {
  askDialog,
  chooseDialog,
  currentDialog,
  dismissAllDialogs,
  type Choice,
} from './dialogStore';

// A question left open, as the destructive one is, would otherwise still head the queue for the
// next test to render a host.
afterEach(() => act(() => dismissAllDialogs()));

const WORDS = {
  title: 'Cancel booking',
  message: 'Layla · 10:00',
  cancel: 'Back',
  ok: 'Cancel it',
};

describe('the kit dialog', () => {
  test.each([
    ['ok', 'dialog.ok', true],
    ['cancel', 'dialog.cancel', false],
    ['the backdrop', 'dialog.backdrop', false],
  ])('answers %s', async (_, id, yes) => {
    await renderWithProviders(<DialogHost />);
    let answer: boolean | undefined;
    await act(async () => {
      // Not awaited: the promise settles only on the press below, so waiting here would hang.
      void askDialog(WORDS).then((a) => (answer = a));
    });
    expect(screen.getByText('Cancel booking')).toBeTruthy();
    expect(screen.getByText('Layla · 10:00')).toBeTruthy();
    // The backdrop is a sibling of the `aria-modal` card, which the queries count as hidden, so
    // hidden elements have to be included to find it.
    await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
    expect(answer).toBe(yes);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test.each([
    ['dialog.ok', 'ok'],
    ['dialog.alt', 'alt'],
    ['dialog.cancel', 'cancel'],
    ['dialog.backdrop', 'cancel'],
  ] as const)('a third answer: %s chooses %s', async (id, choice) => {
    await renderWithProviders(<DialogHost />);
    let chosen: Choice | undefined;
    await act(async () => {
      // `alt` adds the third button; the backdrop still comes back as 'cancel', since it shares
      // the cancel button's handler.
      void chooseDialog({ ...WORDS, alt: 'Delete it' }).then((c) => (chosen = c));
    });
    expect(within(screen.getByTestId('dialog.alt')).getByText('Delete it')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
    expect(chosen).toBe(choice);
  });

  it('shows queued questions one after another, and a notice has no cancel', async () => {
    await renderWithProviders(<DialogHost />);
    const answers: string[] = [];
    await act(async () => {
      void askDialog(WORDS).then((a) => answers.push(`first ${a}`));
      void askDialog({ message: 'Saved.', ok: 'OK' }).then((a) => answers.push(`second ${a}`));
    });
    expect(screen.getByText('Layla · 10:00')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dialog.cancel')));
    expect(screen.getByText('Saved.')).toBeTruthy();
    // The second spec has no `cancel`, so ok is its only button.
    expect(screen.queryByTestId('dialog.cancel')).toBeNull();
    // A second press on an answered dialog answers nothing more.
    const shown = currentDialog();
    // `shown` was read before this press because the queue is empty after it; its `answer` then
    // finds its id gone and returns.
    await act(async () => fireEvent.press(screen.getByTestId('dialog.ok')));
    act(() => shown?.answer(false));
    expect(answers).toEqual(['first false', 'second true']);
  });

  it('draws a destructive ok in the danger colour', async () => {
    await renderWithProviders(<DialogHost />, { lang: 'ar' });
    await act(async () => {
      void askDialog({ ...WORDS, destructive: true });
    });
    const ok = screen.getByTestId('dialog.ok');
    const label = within(ok).getByText('Cancel it');
    expect(label).toHaveStyle({ color: '#B91C1C' });
  });
});
