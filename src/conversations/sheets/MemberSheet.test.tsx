/*
 * Checks the member sheet from its name and search helpers up to the drawn list, with a fake
 * server answering the roster request. Most tests open the sheet for business 11 and press rows.
 * The system alert is replaced where an away member is picked, and the last test holds answers
 * back to see what is drawn before they arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { queryClient } from '@/core/query/client';
import type { Roster, RosterMember } from '@/core/records';

import { renderWithProviders } from '../../../test/render';
import { server } from '../../../test/server';
import { rosterQuery } from '../queries';
import { matchMembers, MemberSheet, memberName } from './MemberSheet';

jest.mock('@/core/transport', () => require('../../../test/server').transport);

/**
 * One member is available, one is away with a reason and has no name, and one is away with neither
 * a reason nor an address.
 */
const MEMBERS: RosterMember[] = [
  { id: 7, name: 'Noor', email: 'noor@shop.iq' },
  { id: 8, name: null, email: 'omar.k@shop.iq', away: true, away_reason: 'On leave' },
  { id: 9, name: 'Huda', away: true },
];

beforeEach(() => {
  server.on('GET', '/conversations/assign', { enabled: true, members: MEMBERS });
});

/**
 * The business id of each roster request, in the order they were made.
 */
const rosterAsked = () =>
  server.calls('GET', '/conversations/assign').map((c) => c.query?.business_id);

async function open(onPick = jest.fn()) {
  await renderWithProviders(
    <MemberSheet visible businessId={11} assigneeId={7} onClose={() => {}} onPick={onPick} />,
  );
  // Rows appear only after the roster has answered, so waiting for the first one lets callers
  // press at once.
  await screen.findByTestId('member-7');
  return onPick;
}

it('names members by name, else their address before the at sign', () => {
  expect(MEMBERS.map(memberName)).toEqual(['Noor', 'omar.k', 'Huda']);
  expect(memberName({ id: 1, name: null })).toBe('');
  // The search ignores case and also looks at addresses: SHOP.IQ finds 7 and 8, but not Huda, who
  // has no address.
  expect(matchMembers(MEMBERS, 'SHOP.IQ').map((m) => m.id)).toEqual([7, 8]);
  expect(matchMembers(MEMBERS, 'hud').map((m) => m.id)).toEqual([9]);
});

it('loads the roster of the business, marks the assignee and shows away members', async () => {
  await open();
  expect(rosterAsked()).toEqual([11]);
  expect(screen.getByTestId('member-7').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('member-8').props.accessibilityState).toMatchObject({
    selected: false,
  });
  expect(screen.getByText('On leave')).toBeTruthy();
  // Members 8 and 9 each carry the badge, though only 8 has a reason to show below the name.
  expect(screen.getAllByText('Away')).toHaveLength(2);
});

it('picks an available member at once', async () => {
  const onPick = await open();
  fireEvent.press(screen.getByTestId('member-7'));
  expect(onPick).toHaveBeenCalledWith(MEMBERS[0]);
});

it('asks before assigning an away member; cancelling assigns nobody', async () => {
  // Keeps a real dialog from opening and records its arguments, so the test can press the buttons
  // itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onPick = await open();
  // Choice 0 is cancel and 1 is the confirming button. The async act lets the awaited answer
  // inside the sheet finish before anything is checked.
  const answer = async (choice: number) => {
    fireEvent.press(screen.getByTestId('member-8'));
    const buttons = alert.mock.lastCall?.[2] as AlertButton[];
    await act(async () => buttons[choice]?.onPress?.());
  };

  await answer(0);
  expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
    'omar.k is Away',
    "They won't be alerted, and if the customer writes, the chat goes back to the team.",
  ]);
  expect(onPick).not.toHaveBeenCalled();
  // Cancelling leaves the sheet open, so another member can still be chosen.
  expect(screen.getByTestId('member-sheet')).toBeTruthy();

  await answer(1);
  expect(onPick).toHaveBeenCalledWith(MEMBERS[1]);
  alert.mockRestore();
});

it('filters by the query and says when nobody can take the chat', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('member-search'), 'nobody');
  expect(screen.getByText('No team members can take this conversation.')).toBeTruthy();
});

it('shows nobody when the roster fails to load', async () => {
  server.offline('GET', '/conversations/assign');
  await renderWithProviders(
    <MemberSheet visible businessId={null} onClose={() => {}} onPick={() => {}} />,
  );
  expect(await screen.findByTestId('member-none')).toBeTruthy();
});

it('draws the roster the cache holds at once, and keeps it until another business answers', async () => {
  // Loaded before by the assignment screen of the same business.
  queryClient.setQueryData(rosterQuery(11).queryKey, {
    enabled: true,
    members: MEMBERS.slice(0, 1),
  });
  // Answers wait until the test releases them, which makes the state before each answer visible.
  const answers = server.hold('GET', '/conversations/assign');
  const sheet = (businessId: number) => (
    <MemberSheet visible businessId={businessId} onClose={() => {}} onPick={() => {}} />
  );
  const view = await renderWithProviders(sheet(11));
  expect(screen.getByTestId('member-7')).toBeTruthy();
  // The cached roster is drawn, but the sheet still asks for a fresh one.
  expect(rosterAsked()).toEqual([11]);
  await act(async () => answers.answer({ enabled: true, members: MEMBERS } satisfies Roster));
  expect(await screen.findByTestId('member-9')).toBeTruthy();

  view.rerender(sheet(12));
  await act(async () => {});
  expect(rosterAsked().at(-1)).toBe(12);
  // Business 12 has nothing cached and its answer is held, so the rows of business 11 stay until
  // it arrives.
  expect(screen.getByTestId('member-9')).toBeTruthy();
  await act(async () => answers.answer({ enabled: true, members: [{ id: 20, name: 'Zaid' }] }));
  expect(await screen.findByTestId('member-20')).toBeTruthy();
  expect(screen.queryByTestId('member-9')).toBeNull();
});
