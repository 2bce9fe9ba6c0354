/*
 * Checks that the storage notice waits for a settled screen, appears once per tab and picks the
 * right words. Two small stores stand in for the browser's storage state, so a test flips a flag
 * and the mounted notice hears of it through its subscription. The notice asks for a dialog
 * through the shared dialog store, and `DialogHost` draws it, which is why the two are rendered
 * together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createStore } from '@/core/store';
import { DialogHost } from '@/ui/kit/dialog/DialogHost';
import { dismissAllDialogs } from '@/ui/kit/dialog/dialogStore';

import { renderWithProviders } from '../../test/render';
import { RefusedNotice, resetStorageNoticeForTests } from './StorageNotice';

// Whether the browser refused storage, or had no room left, as the test sets it.
const mockRefused = createStore(false);
const mockFull = createStore(false);
// Jest lifts this call above the constants and lets the factory use outside variables only when
// their names start with `mock`. The arrow functions read the stores when called, by which time
// they exist.
jest.mock('@/core/webStorage', () => ({
  ...jest.requireActual('@/core/webStorage'),
  storageRefused: () => mockRefused.get(),
  subscribeStorageRefused: (listener: () => void) => mockRefused.subscribe(listener),
  storageFull: () => mockFull.get(),
  subscribeStorageFull: (listener: () => void) => mockFull.subscribe(listener),
}));

const TITLE = {
  en: 'This browser is not keeping data',
  ar: 'هذا المتصفح لا يحتفظ بالبيانات',
};

// The "already told" flag belongs to the module and would outlive a test, silencing the notice in
// the next one.
beforeEach(() => {
  mockRefused.set(false);
  mockFull.set(false);
  resetStorageNoticeForTests();
});
// Open dialogs live in a store outside the rendered tree, so unmounting does not clear them.
afterEach(() => act(() => dismissAllDialogs()));

const dialogs = () => screen.queryAllByTestId('dialog', { includeHiddenElements: true });

describe('StorageNotice', () => {
  it.each(['en', 'ar'] as const)('says once per tab that nothing is kept (%s)', async (lang) => {
    const view = await renderWithProviders(
      <>
        <RefusedNotice settled={false} />
        <DialogHost />
      </>,
      { lang },
    );
    await act(async () => mockRefused.set(true));
    // Not over the start-up: once the first screen is settled.
    expect(dialogs()).toHaveLength(0);
    view.rerender(
      <>
        <RefusedNotice settled />
        <DialogHost />
      </>,
    );
    // An empty async `act` lets the effect and the dialog it asks for finish before the text is
    // looked up.
    await act(async () => {});
    expect(screen.getByText(TITLE[lang])).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog.ok', { includeHiddenElements: true })),
    );
    expect(dialogs()).toHaveLength(0);

    // Drawn again (a new workspace rebuilds the screens): it is not said twice.
    view.unmount();
    await renderWithProviders(
      <>
        <RefusedNotice settled />
        <DialogHost />
      </>,
      { lang },
    );
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['no room left', false, 'This browser has no room left for the app’s data'],
    ['refused as well', true, 'A reload or a closed tab signs you out'],
  ])('a browser with %s says which, once', async (_label, refusedToo, words) => {
    await renderWithProviders(
      <>
        <RefusedNotice settled />
        <DialogHost />
      </>,
    );
    // Both flags change within one `act`, because the message is chosen once, when the dialog is
    // asked for. With both set, the refusal wins over the lack of room.
    await act(async () => {
      mockRefused.set(refusedToo);
      mockFull.set(true);
    });
    expect(screen.getByText(new RegExp(`^${words}`), { includeHiddenElements: true })).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
  });
});
