/*
 * Tests the blocked and workspaces screens against a real AuthProvider whose requests go to a fake
 * server. sessionAt prepares the stored session and the server's answers, open renders the screen
 * beside a probe and waits for the wanted gate, and the tests then press buttons and read the
 * requests, dialogs and redirects that follow. The fake server, the router mock and the dialog
 * store are shared between tests, so beforeEach puts the common answers back first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { draftOf, saveDraft } from '@/chats/drafts';
import type { Workspace } from '@/core/records';
import { AuthProvider, useAuth } from '@/core/session';
import { clearTokens } from '@/core/tokens';
import { currentDialog, dismissAllDialogs } from '@/ui/kit/dialog/dialogStore';

import { BOOT, TOKENS, WORK_OWNER } from '../../test/fixtures';
import { renderWithProviders } from '../../test/render';
import { server } from '../../test/server';
import { signInAs } from '../../test/signedIn';
import { BlockedScreen, blockedActions } from './BlockedScreen';
import { WorkspacesScreen } from './WorkspacesScreen';

// Jest hoists these mocks above the imports, so each factory has to require what it needs inside
// itself.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('expo-router', () => {
  // One router object serves both the direct import and useRouter, so mockRouter sees calls made
  // either way.
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
  return {
    router,
    useRouter: () => router,
    // A redirect is drawn as text, which lets a test read its target without any navigation.
    Redirect: ({ href }: { href: string }) => {
      const { Text } = require('react-native');
      return <Text>{`redirect ${href}`}</Text>;
    },
  };
});
const mockRouter = jest.requireMock<{ router: Record<string, jest.Mock> }>('expo-router').router;

const listLoads = () => server.calls('GET', '/workspaces').length;
/**
 * The team ids asked for, in request order, so one assertion covers both how many switches were
 * sent and where to.
 */
const switched = () => server.calls('POST', '/workspaces/switch').map((c) => c.body?.team_id);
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

// The member whose unsent work the tests keep, in workspace 1.
const MEMBER = {
  user: { ...BOOT.user, id: WORK_OWNER.member },
  team: { id: WORK_OWNER.team, name: 'Team 1' },
};

/** A real session brought to `gate` by what the server answers. */
async function sessionAt(gate: string) {
  // A gate is reached by its cause, not set directly: no tokens, a minimum version above the
  // app's, an account state, or a bootstrap request that hangs or fails.
  if (gate === 'signed_out') return clearTokens();
  if (gate === 'update_required') return signInAs({ ...MEMBER, min_supported_version: '99.0.0' });
  // Names outside the listed ones pass through as the account state, which is how made-up gates
  // such as "constructor" reach the screen.
  await signInAs(
    gate === 'ok' || gate === 'loading' || gate === 'offline'
      ? MEMBER
      : { ...MEMBER, account_state: gate },
  );
  if (gate === 'loading') server.hold('GET', '/bootstrap');
  if (gate === 'offline') server.offline('GET', '/bootstrap');
}

/**
 * Shows the gate as text, so open can wait for it and a test can check it after signing out.
 */
function GateProbe() {
  return <Text testID="gate">{useAuth().gate}</Text>;
}

/** `ui` under a session at `gate`, once the session has settled there. */
async function open(gate: string, ui: ReactElement, lang: 'en' | 'ar' = 'en') {
  // The session must be prepared before AuthProvider mounts, since the gate follows from what it
  // finds then.
  await sessionAt(gate);
  await renderWithProviders(
    <AuthProvider>
      <GateProbe />
      {ui}
    </AuthProvider>,
    { lang },
  );
  // Without this wait a test could look at the screen while the session is still loading.
  await waitFor(() => expect(screen.getByTestId('gate')).toHaveTextContent(gate));
}

beforeEach(() => {
  // Clears recorded calls only; the mock implementations stay.
  jest.clearAllMocks();
  // Two workspaces is the smallest list for which the blocked screen offers a switch.
  answerWorkspaces([ws(1, { current: true }), ws(2)]);
  server.on('POST', '/workspaces/switch', TOKENS);
  server.on('DELETE', '/devices', null);
  server.on('POST', '/auth/logout', null);
});

describe('blocked screen', () => {
  // The last three gates have no message of their own and fall back to the locked one, but they
  // get no switch button. "constructor" and "toString" would find inherited members if the
  // messages were kept in a plain object.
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
    await open(gate, <BlockedScreen />);
    expect(screen.getByTestId('blocked-message')).toHaveTextContent(message);
    // The switch button appears only after the list has arrived, so it is awaited; the other cases
    // just let pending updates settle.
    if (buttons.includes('Switch workspace')) await screen.findByText('Switch workspace');
    else await act(async () => {});
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Compares order as well as labels, so moving a button on the screen fails here.
    expect(shown).toEqual(buttons);
    // The list is requested only under the two gates that can offer a switch; the others must send
    // no request.
    expect(listLoads()).toBe(['locked', 'setup_incomplete'].includes(gate) ? 1 : 0);
  });

  it('offers no switch to a member of one workspace', () => {
    // The boundary is two: with one workspace there is nothing to switch to.
    expect(blockedActions('locked', 1).switchWorkspace).toBe(false);
    expect(blockedActions('locked', 2).switchWorkspace).toBe(true);
  });

  it.each(['ok', 'signed_out', 'loading'])('sends %s on to the start route', async (gate) => {
    // These gates belong to the start route, so the screen must redirect and not draw a message.
    await open(gate, <BlockedScreen />);
    expect(screen.getByText('redirect /')).toBeTruthy();
  });

  it('retries and signs out', async () => {
    await open('locked', <BlockedScreen />);
    // Counted after the session has settled, so the later check sees just the load caused by the
    // retry.
    const loads = server.calls('GET', '/bootstrap').length;
    fireEvent.press(screen.getByText('Try again'));
    // Nothing unsent: sign-out asks nothing.
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(server.calls('GET', '/bootstrap')).toHaveLength(loads + 1);
    expect(server.calls('POST', '/auth/logout')).toHaveLength(1);
    expect(screen.getByTestId('gate')).toHaveTextContent('signed_out');
    expect(currentDialog()).toBeNull();
  });
});

describe('workspaces screen', () => {
  it('lists the workspaces and lets only the others that are open be chosen', async () => {
    // One workspace of each kind: the current one, one without a name and one that is unavailable.
    answerWorkspaces([
      ws(1, { current: true }),
      ws(2, { name: null }),
      ws(3, { available: false }),
    ]);
    await open('ok', <WorkspacesScreen />);
    expect(await screen.findByText('Team 1')).toBeTruthy();
    expect(screen.getByLabelText('current')).toBeTruthy();
    expect(screen.getByText('zarvik')).toBeTruthy();
    expect(screen.getByText('Not available in the app yet')).toBeTruthy();
    expect(screen.queryByTestId('workspace-1')?.props.accessibilityRole).not.toBe('button');
    // Pressing the unavailable workspace must send no switch request.
    await act(async () => fireEvent.press(screen.getByText('Team 3')));
    expect(switched()).toEqual([]);
  });

  it('switches once however often it is pressed, then starts over', async () => {
    // Holding the answer keeps the first switch in flight while the second press arrives.
    const held = server.hold('POST', '/workspaces/switch');
    answerWorkspaces([ws(1, { current: true }), ws(2), ws(4)]);
    await open('ok', <WorkspacesScreen />);
    const second = await screen.findByTestId('workspace-2');
    const fourth = screen.getByTestId('workspace-4');
    fireEvent.press(second);
    fireEvent.press(fourth);
    // Every press has had its turn to reach the server.
    for (let round = 0; round < 10; round++) await act(async () => {});
    // One request is waiting and it names workspace 2, so the press on workspace 4 was dropped,
    // not queued.
    expect(held.waiting).toBe(1);
    expect(switched()).toEqual([2]);
    await act(async () => held.answer(TOKENS));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    // Checked again after the answer, in case the dropped press was sent late.
    expect(switched()).toEqual([2]);
  });

  // Columns are the dialog choice, whether a switch request goes out, and whether the draft
  // survives. Only "alt" deletes the draft, and only "cancel" stays put.
  it.each([
    ['cancel', false, true],
    ['ok', true, true],
    ['alt', true, false],
  ] as const)(
    'with unsent work asks first; %s switches: %s, keeps the work: %s',
    async (choice, switches, kept) => {
      // A single saved draft is what makes the question read "Drafts: 1."
      saveDraft('whatsapp:9665', { text: 'half a reply' });
      answerWorkspaces([ws(1, { current: true }), ws(2)]);
      await open('ok', <WorkspacesScreen />);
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
      // Inside act, so the switch that follows the answer has run before the checks.
      await act(async () => asked!.choose(choice));
      expect(switched()).toEqual(switches ? [2] : []);
      expect(draftOf('whatsapp:9665') !== null).toBe(kept);
    },
  );

  it('stays on its placeholder when the list cannot be loaded', async () => {
    server.refuse('GET', '/workspaces', 500, 'server_error');
    await open('ok', <WorkspacesScreen />);
    await waitFor(() => expect(listLoads()).toBe(1));
    // The request being counted does not mean its failure has been handled; this gives it a turn.
    await act(async () => {});
    expect(screen.getByTestId('workspaces-loading')).toBeTruthy();
    // The pattern needs a digit after the hyphen, so it matches rows such as workspace-2 and not
    // the placeholder.
    expect(screen.queryByTestId(/^workspace-\d/)).toBeNull();
  });

  it('stays with an alert when the switch fails', async () => {
    // The refusal carries both languages; the screen is opened in Arabic, so the Arabic text must
    // be the one shown.
    server.refuse('POST', '/workspaces/switch', 403, 'nope', {
      message: 'Not allowed.',
      messageAr: 'غير مسموح.',
    });
    await open('ok', <WorkspacesScreen />, 'ar');
    await act(async () => fireEvent.press(await screen.findByTestId('workspace-2')));
    await waitFor(() => expect(currentDialog()?.message).toBe('غير مسموح.'));
    expect(currentDialog()?.ok).toBe('حسنًا');
    dismissAllDialogs();
    // A failed switch must not start the app over, and the list must still be there to choose
    // from.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('workspace-2')).toBeTruthy();
  });
});
