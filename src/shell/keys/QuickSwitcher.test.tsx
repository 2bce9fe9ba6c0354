/*
 * Checks what an Enter does in the switcher when it is pressed before any chat has loaded. Each
 * test holds the answers to GET /conversations, types and submits through `typeAhead`, then
 * releases an answer by its index and reads which threads were pushed on the mocked router. The
 * hold has to be in place before `typeAhead` renders, because the switcher asks for its first page
 * as it mounts. The mocked `push` is shared by the tests, so its calls are cleared before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { decodeRef } from '@/chats/chatRef';
import { writeInstallMarker } from '@/core/installMarker';
import { AuthProvider, useAuth } from '@/core/session';

import { BOOT, TOKENS } from '../../../test/fixtures';
import { data as stored } from '../../../test/memoryStore';
import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { QuickSwitcher } from './QuickSwitcher';

// Jest hoists this above the imports, so the factory requires the test server itself rather than
// using the imported binding.
jest.mock('@/core/transport', () => require('../../../test/server').transport);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const push = jest.mocked(router.push);

/** The names of the chats whose threads were opened, in order. */
const openedChats = () =>
  push.mock.calls.map(([href]) => {
    const { pathname, params } = href as { pathname: string; params: { ref?: string } };
    expect(pathname).toBe('/thread');
    return decodeRef(params.ref)?.name;
  });

/** The demo's own first page of chats, answered when the test says so. */
async function answerWith(held: ReturnType<typeof server.hold>, index = 0) {
  const call = held.calls[index];
  if (!call) throw new Error('no chats page is waiting');
  const body = await server.demo(call);
  // Inside `act`, so the new items render and the effect that acts on a waiting Enter has run
  // before the caller's next check.
  await act(async () => held.answer(body, index));
}

// Opened by a signed-in member, as the keys do: once the session has its bootstrap.
function Switcher({ onClose }: { onClose: () => void }) {
  const { boot } = useAuth();
  return boot ? <QuickSwitcher visible onClose={onClose} /> : null;
}

async function typeAhead(text: string) {
  const onClose = jest.fn();
  await renderWithProviders(
    <AuthProvider>
      <Switcher onClose={onClose} />
    </AuthProvider>,
  );
  const input = await screen.findByTestId('quick-switcher-input');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  return { onClose, input };
}

beforeEach(async () => {
  push.mockClear();
  // Installed before, so the kept session is the member's own.
  await writeInstallMarker();
  stored.set('zarvik.tokens', JSON.stringify(TOKENS));
  server.on('GET', '/bootstrap', BOOT);
});

describe('the quick switcher typed ahead of its results', () => {
  it('opens the best match once the chats arrive, for an Enter pressed before them', async () => {
    const chats = server.hold('GET', '/conversations');
    const { onClose } = await typeAhead('Emma');
    expect(openedChats()).toEqual([]);
    await answerWith(chats);
    expect(openedChats()).toEqual(['Emma Wilson']);
    expect(onClose).toHaveBeenCalled();
  });

  it('waits for the server’s search when the first page has no match', async () => {
    // Holds both requests to this path: the first page at index 0, and later the search.
    const chats = server.hold('GET', '/conversations');
    await typeAhead('Emma');
    // The first page answers without her; the search by name finds her.
    await act(async () => chats.answer({ conversations: [] }, 0));
    expect(openedChats()).toEqual([]);
    // The search is found by its query, and `waitFor` below covers the 250 ms the hook waits
    // before sending it.
    const searching = () => chats.calls.findIndex((c) => c.query?.search === 'Emma');
    await waitFor(() => expect(searching()).toBeGreaterThanOrEqual(0));
    const search = searching();
    await answerWith(chats, search);
    expect(openedChats()).toEqual(['Emma Wilson']);
  });

  it('drops an early Enter when typing goes on', async () => {
    const chats = server.hold('GET', '/conversations');
    const { input, onClose } = await typeAhead('Emma');
    // The new text still matches Emma Wilson, so an empty result shows that the waiting Enter was
    // cleared, not that nothing matched.
    fireEvent.changeText(input, 'Emma W');
    await answerWith(chats);
    expect(openedChats()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
