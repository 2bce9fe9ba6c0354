import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openThread } from '@/conversations/inbox/openThread';

import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { QuickSwitcher } from './QuickSwitcher';

jest.mock('@/core/transport', () => require('../../../test/server').transport);
jest.mock('@/core/session', () => ({ useAuth: () => ({ boot: null }) }));
jest.mock('@/conversations/inbox/openThread', () => ({ openThread: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const opened = jest.mocked(openThread);

/** The demo's own first page of chats, answered when the test says so. */
async function answerWith(held: ReturnType<typeof server.hold>, index = 0) {
  const call = held.calls[index];
  if (!call) throw new Error('no chats page is waiting');
  const body = await server.demo(call);
  await act(async () => held.answer(body, index));
}

async function typeAhead(text: string) {
  const onClose = jest.fn();
  await renderWithProviders(<QuickSwitcher visible onClose={onClose} />);
  const input = screen.getByTestId('quick-switcher-input');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  return { onClose, input };
}

beforeEach(() => opened.mockClear());

describe('the quick switcher typed ahead of its results', () => {
  it('opens the best match once the chats arrive, for an Enter pressed before them', async () => {
    const chats = server.hold('GET', '/conversations');
    const { onClose } = await typeAhead('Emma');
    expect(opened).not.toHaveBeenCalled();
    await answerWith(chats);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0]?.[0]).toMatchObject({ name: 'Emma Wilson' });
    expect(onClose).toHaveBeenCalled();
  });

  it('waits for the server’s search when the first page has no match', async () => {
    const chats = server.hold('GET', '/conversations');
    await typeAhead('Emma');
    // The first page answers without her; the search by name finds her.
    await act(async () => chats.answer({ conversations: [] }, 0));
    expect(opened).not.toHaveBeenCalled();
    const searching = () => chats.calls.findIndex((c) => c.query?.search === 'Emma');
    await waitFor(() => expect(searching()).toBeGreaterThanOrEqual(0));
    const search = searching();
    await answerWith(chats, search);
    expect(opened.mock.calls[0]?.[0]).toMatchObject({ name: 'Emma Wilson' });
  });

  it('drops an early Enter when typing goes on', async () => {
    const chats = server.hold('GET', '/conversations');
    const { input, onClose } = await typeAhead('Emma');
    fireEvent.changeText(input, 'Emma W');
    await answerWith(chats);
    expect(opened).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
