import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { draftOf, saveDraft } from '@/chats/drafts';
import { ApiError } from '@/core/errors';
import type { Workspace } from '@/core/records';
import { currentDialog, dismissAllDialogs } from '@/ui/kit/dialog/dialogStore';

import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { BlockedScreen, blockedActions } from './BlockedScreen';
import { WorkspacesScreen } from './WorkspacesScreen';

jest.mock('@/core/transport', () => require('../../test/server').transport);
const mockAuth = {
  gate: 'locked',
  reload: jest.fn(async () => {}),
  logout: jest.fn(async () => {}),
  switchWorkspace: jest.fn(async (_id: number) => {}),
};
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
  return {
    router,
    useRouter: () => router,
    Redirect: ({ href }: { href: string }) => {
      const { Text } = require('react-native');
      return <Text>{`redirect ${href}`}</Text>;
    },
  };
});
const mockRouter = jest.requireMock<{ router: Record<string, jest.Mock> }>('expo-router').router;

const listLoads = () => server.calls('GET', '/workspaces').length;
const answerWorkspaces = (workspaces: Workspace[]) =>
  server.on('GET', '/workspaces', { workspaces });
const ws = (id: number, patch: Partial<Workspace> = {}): Workspace => ({
  id,
  name: `Team ${id}`,
  role: 'member',
  current: false,
  available: true,
  ...patch,
});

beforeEach(() => {
  jest.clearAllMocks();
  answerWorkspaces([ws(1, { current: true }), ws(2)]);
});

describe('blocked screen', () => {
  it.each([
    [
      'locked',
      'This workspace is unavailable — please contact the account owner',
      ['Try again', 'Switch workspace', 'Sign out'],
    ],
    [
      'setup_incomplete',
      'Finish setting up this workspace on the website first.',
      ['Try again', 'Open the website', 'Switch workspace', 'Sign out'],
    ],
    [
      'service_paused',
      'The app is paused for a moment. Please use the website.',
      ['Try again', 'Open the website', 'Sign out'],
    ],
    ['update_required', 'Please update the app to continue.', ['Sign out']],
    ['offline', 'No connection. Showing what was last loaded.', ['Try again']],
    [
      'archived',
      'This workspace is unavailable — please contact the account owner',
      ['Try again', 'Sign out'],
    ],
    [
      'constructor',
      'This workspace is unavailable — please contact the account owner',
      ['Try again', 'Sign out'],
    ],
    [
      'toString',
      'This workspace is unavailable — please contact the account owner',
      ['Try again', 'Sign out'],
    ],
  ])('under %s says why and offers what helps', async (gate, message, buttons) => {
    mockAuth.gate = gate;
    await renderWithProviders(<BlockedScreen />);
    expect(screen.getByTestId('blocked-message')).toHaveTextContent(message);
    if (buttons.includes('Switch workspace')) await screen.findByText('Switch workspace');
    else await act(async () => {});
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(buttons);
    expect(listLoads()).toBe(['locked', 'setup_incomplete'].includes(gate) ? 1 : 0);
  });

  it('offers no switch to a member of one workspace', () => {
    expect(blockedActions('locked', 1).switchWorkspace).toBe(false);
    expect(blockedActions('locked', 2).switchWorkspace).toBe(true);
  });

  it.each(['ok', 'signed_out', 'loading'])('sends %s on to the start route', async (gate) => {
    mockAuth.gate = gate;
    await renderWithProviders(<BlockedScreen />);
    expect(screen.getByText('redirect /')).toBeTruthy();
  });

  it('retries and signs out', async () => {
    mockAuth.gate = 'locked';
    await renderWithProviders(<BlockedScreen />);
    fireEvent.press(screen.getByText('Try again'));
    // Nothing unsent: sign-out asks nothing.
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(mockAuth.reload).toHaveBeenCalled();
    expect(mockAuth.logout).toHaveBeenCalled();
    expect(currentDialog()).toBeNull();
  });
});

describe('workspaces screen', () => {
  it('lists the workspaces and lets only the others that are open be chosen', async () => {
    answerWorkspaces([
      ws(1, { current: true }),
      ws(2, { name: null }),
      ws(3, { available: false }),
    ]);
    await renderWithProviders(<WorkspacesScreen />);
    expect(await screen.findByText('Team 1')).toBeTruthy();
    expect(screen.getByLabelText('current')).toBeTruthy();
    expect(screen.getByText('zarvik')).toBeTruthy();
    expect(screen.getByText('Not available in the app yet')).toBeTruthy();
    expect(screen.queryByTestId('workspace-1')?.props.accessibilityRole).not.toBe('button');
    fireEvent.press(screen.getByText('Team 3'));
    expect(mockAuth.switchWorkspace).not.toHaveBeenCalled();
  });

  it('switches once however often it is pressed, then starts over', async () => {
    let done!: () => void;
    mockAuth.switchWorkspace.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    answerWorkspaces([ws(1, { current: true }), ws(2), ws(4)]);
    await renderWithProviders(<WorkspacesScreen />);
    const second = await screen.findByTestId('workspace-2');
    const fourth = screen.getByTestId('workspace-4');
    fireEvent.press(second);
    fireEvent.press(fourth);
    expect(mockAuth.switchWorkspace.mock.calls).toEqual([[2]]);
    await act(async () => done());
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it.each([
    ['cancel', false, true],
    ['ok', true, true],
    ['alt', true, false],
  ] as const)(
    'with unsent work asks first; %s switches: %s, keeps the work: %s',
    async (choice, switches, kept) => {
      saveDraft('whatsapp:9665', { text: 'half a reply' });
      answerWorkspaces([ws(1, { current: true }), ws(2)]);
      await renderWithProviders(<WorkspacesScreen />);
      fireEvent.press(await screen.findByTestId('workspace-2'));
      const asked = currentDialog();
      expect(asked?.message).toBe(
        'Drafts: 1. Keep them on this device for when you come back to this workspace, or delete them?',
      );
      expect([asked?.ok, asked?.alt, asked?.cancel]).toEqual([
        'Keep and switch',
        'Delete and switch',
        'Cancel',
      ]);
      await act(async () => asked!.choose(choice));
      expect(mockAuth.switchWorkspace).toHaveBeenCalledTimes(switches ? 1 : 0);
      expect(draftOf('whatsapp:9665') !== null).toBe(kept);
    },
  );

  it('stays on its placeholder when the list cannot be loaded', async () => {
    server.refuse('GET', '/workspaces', 500, 'server_error');
    await renderWithProviders(<WorkspacesScreen />);
    await waitFor(() => expect(listLoads()).toBe(1));
    await act(async () => {});
    expect(screen.getByTestId('workspaces-loading')).toBeTruthy();
    expect(screen.queryByTestId(/^workspace-\d/)).toBeNull();
  });

  it('stays with an alert when the switch fails', async () => {
    mockAuth.switchWorkspace.mockRejectedValueOnce(
      new ApiError(403, 'nope', 'Not allowed.', 'غير مسموح.'),
    );
    await renderWithProviders(<WorkspacesScreen />, { lang: 'ar' });
    await act(async () => fireEvent.press(await screen.findByTestId('workspace-2')));
    await waitFor(() => expect(currentDialog()?.message).toBe('غير مسموح.'));
    expect(currentDialog()?.ok).toBe('حسنًا');
    dismissAllDialogs();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('workspace-2')).toBeTruthy();
  });
});
