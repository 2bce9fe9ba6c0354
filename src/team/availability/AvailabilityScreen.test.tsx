import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  getDevicePrefs,
  getEscalation,
  getTeamAvailability,
  releaseChats,
  saveEscalation,
  setTeamAvailability,
  waitingChats,
} from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import type { EscalationSettings, TeamAvailability, TeamMember } from '@/core/records';

import { renderWithProviders } from '../../../test/render';
import { confirmDialog } from '@/ui/kit/dialog/dialogs';
import { refreshPresence } from '../refreshPresence';
import { useSettingsState } from '../settings/useSettingsState';
import { AvailabilityScreen } from './AvailabilityScreen';

jest.mock('@/core/api', () => ({
  getDevicePrefs: jest.fn(async () => ({ hide_preview: false, registered: true })),
  getTeamAvailability: jest.fn(),
  setTeamAvailability: jest.fn(),
  waitingChats: jest.fn(),
  releaseChats: jest.fn(),
  getEscalation: jest.fn(),
  saveEscalation: jest.fn(),
}));
jest.mock('@/ui/kit/dialog/dialogs', () => ({ confirmDialog: jest.fn(), alertDialog: jest.fn() }));
jest.mock('../refreshPresence', () => ({ refreshPresence: jest.fn() }));
jest.mock('@/device/push', () => ({ notificationsAllowed: jest.fn(async () => true) }));

const ME: TeamMember = { user_id: 1, name: 'Rana', role: 'owner', away: [] };
const OMAR: TeamMember = {
  user_id: 2,
  name: 'Omar',
  role: 'member',
  away: [{ business_id: null, reason: 'On leave', back_at: null, set_by_name: 'Rana' }],
};
const ZAINAB: TeamMember = { user_id: 3, name: 'Zainab', role: 'member', away: [] };

function record(patch: Partial<TeamAvailability> = {}): TeamAvailability {
  return {
    me: ME,
    members: [ME, OMAR, ZAINAB],
    businesses: [
      { id: 1, name: 'Store', kind: null },
      { id: 2, name: 'Cafe', kind: null },
    ],
    manage_business_ids: [1, 2],
    away_enabled: true,
    escalation_enabled: true,
    ...patch,
  };
}

const RULES: EscalationSettings = {
  enabled: true,
  remindAfterMinutes: 15,
  coverAfterMinutes: 60,
  coverAudience: 'available_and_managers',
  releaseOnCover: false,
  waGuardHours: 2,
};

const load = jest.mocked(getTeamAvailability);
const change = jest.mocked(setTeamAvailability);
const waiting = jest.mocked(waitingChats);
const release = jest.mocked(releaseChats);
const rules = jest.mocked(getEscalation);
const save = jest.mocked(saveEscalation);
const ask = jest.mocked(confirmDialog);

beforeEach(() => {
  jest.clearAllMocks();
  load.mockResolvedValue(record());
  change.mockResolvedValue();
  waiting.mockResolvedValue(0);
  release.mockResolvedValue(0);
  rules.mockResolvedValue(RULES);
  save.mockImplementation(async (_id, settings) => settings);
  ask.mockResolvedValue(false);
});

async function open() {
  await renderWithProviders(<AvailabilityScreen />);
  await screen.findByTestId('availability.status');
  await screen.findByTestId('escalation.controls');
}

const banner = () => screen.getByTestId('availability.banner');

describe('going away', () => {
  it('in one business: sends a one-element list, restarts presence, asks for that place', async () => {
    await open();
    load.mockResolvedValue(
      record({
        me: {
          ...ME,
          away: [{ business_id: 2, reason: 'Dentist', back_at: null, set_by_name: null }],
        },
      }),
    );
    waiting.mockResolvedValue(3);
    ask.mockResolvedValue(true);
    release.mockResolvedValue(3);
    fireEvent.press(screen.getByTestId('availability.place.2'));
    fireEvent.changeText(screen.getByTestId('availability.reason'), '  Dentist ');
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));

    expect(change).toHaveBeenCalledWith({
      away: true,
      business_ids: [2],
      reason: 'Dentist',
      back_at: null,
    });
    expect(refreshPresence).toHaveBeenCalledTimes(1);
    expect(waiting).toHaveBeenCalledWith([2]);
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '3 of your chats are waiting for a reply. Release them to the team now?',
      }),
    );
    expect(release).toHaveBeenCalledWith([2]);
    expect(banner()).toHaveTextContent('3 chats went back to the team.');
    expect(screen.getByTestId('availability.status.title')).toHaveTextContent('You are Away');
    expect(screen.getByTestId('availability.status.entry')).toHaveTextContent(
      'Cafe · \u2068Dentist\u2069',
    );
  });

  it('in every business: no business_ids, and no dialog when nothing waits', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(change).toHaveBeenCalledWith({
      away: true,
      business_ids: undefined,
      reason: null,
      back_at: null,
    });
    expect(waiting).toHaveBeenCalledWith(undefined);
    expect(ask).not.toHaveBeenCalled();
    expect(screen.queryByTestId('availability.banner')).toBeNull();
  });

  it('keeping the chats releases nothing; failed counts are taken as zero', async () => {
    await open();
    waiting.mockResolvedValue(2);
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();

    waiting.mockRejectedValue(new NetworkError());
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('availability.banner')).toBeNull();
  });

  test.each([
    [new ApiError(403, 'forbidden', 'Not allowed here', 'غير مسموح'), 'Not allowed here'],
    [new NetworkError(), 'This did not work. Please try again.'],
  ])('a refused change shows %p and asks nothing', async (failure, text) => {
    await open();
    change.mockRejectedValueOnce(failure);
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    expect(banner()).toHaveTextContent(text);
    expect(refreshPresence).not.toHaveBeenCalled();
    expect(waiting).not.toHaveBeenCalled();
    expect(screen.getByTestId('availability.away').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });
});

it('coming back ends the one entry and restarts presence', async () => {
  load.mockResolvedValue(
    record({
      me: { ...ME, away: [{ business_id: 1, reason: null, back_at: null, set_by_name: null }] },
    }),
  );
  await open();
  load.mockResolvedValue(record());
  await act(async () => fireEvent.press(screen.getByTestId('availability.back-1')));
  expect(change).toHaveBeenCalledWith({ away: false, business_ids: [1] });
  expect(refreshPresence).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('availability.status.title')).toHaveTextContent('You are Available');
});

describe('beside the settings tab', () => {
  function SettingsLine() {
    return <Text testID="settings-away">{String(useSettingsState().team.awayNow)}</Text>;
  }

  it('shares one record: going away here shows there, from one load after the change', async () => {
    await renderWithProviders(
      <View style={{ flex: 1 }}>
        <SettingsLine />
        <AvailabilityScreen />
      </View>,
    );
    await screen.findByTestId('escalation.controls');
    // Both screens drew from a single load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-away')).toHaveTextContent('false');

    load.mockResolvedValue(
      record({
        me: {
          ...ME,
          away: [{ business_id: null, reason: null, back_at: null, set_by_name: null }],
        },
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('availability.away')));
    await waitFor(() => expect(screen.getByTestId('settings-away')).toHaveTextContent('true'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(getDevicePrefs).toHaveBeenCalledTimes(1);
  });
});

describe("a manager's changes to teammates", () => {
  it('sets an away teammate available and another away with the chosen place and time', async () => {
    await open();
    expect(screen.getByTestId('availability.member.2')).toHaveTextContent(/On leave/);
    expect(screen.queryByTestId('availability.member.1')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('availability.member.2.change')));
    expect(change).toHaveBeenLastCalledWith({ user_id: 2, away: false });

    fireEvent.press(screen.getByTestId('availability.place.1'));
    fireEvent.press(screen.getByTestId('availability.back-on.1h'));
    const before = Date.now();
    await act(async () => fireEvent.press(screen.getByTestId('availability.member.3.change')));
    const body = change.mock.calls.at(-1)![0];
    expect(body).toMatchObject({ user_id: 3, away: true, business_ids: [1], reason: null });
    expect(Date.parse(body.back_at!)).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(refreshPresence).toHaveBeenCalledTimes(2);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('a member without management rights sees no team and locked rules', async () => {
    load.mockResolvedValue(record({ manage_business_ids: [] }));
    await open();
    expect(screen.queryByTestId('availability.team')).toBeNull();
    expect(screen.getByTestId('escalation.only-leads')).toHaveTextContent(
      'Only owners and managers can change these settings.',
    );
    expect(screen.queryByTestId('escalation.save')).toBeNull();
    expect(screen.getByTestId('escalation.remindAfterMinutes').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('escalation.audience.managers_only'));
    expect(
      screen.getByTestId('escalation.audience.managers_only').props.accessibilityState,
    ).toMatchObject({ selected: false });
  });
});

describe('escalation rules', () => {
  it('loads the first business, edits the shown copy and saves it', async () => {
    await open();
    expect(rules).toHaveBeenCalledWith(1);
    const remind = screen.getByTestId('escalation.remindAfterMinutes');
    fireEvent.changeText(remind, '1a5');
    fireEvent.changeText(screen.getByTestId('escalation.coverAfterMinutes'), '');
    expect(screen.getByTestId('escalation.coverAfterMinutes').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('escalation.audience.managers_only'));
    fireEvent.press(screen.getByTestId('escalation.release'));
    save.mockResolvedValueOnce({ ...RULES, remindAfterMinutes: 20 });
    await act(async () => fireEvent.press(screen.getByTestId('escalation.save')));
    expect(save).toHaveBeenCalledWith(1, {
      ...RULES,
      remindAfterMinutes: 15,
      coverAfterMinutes: 0,
      coverAudience: 'managers_only',
      releaseOnCover: true,
    });
    // The server's copy replaces the shown one.
    expect(screen.getByTestId('escalation.remindAfterMinutes').props.value).toBe('20');
    expect(banner()).toHaveTextContent('Saved.');
  });

  it('a failed load keeps what is shown; a late answer for an earlier chip is dropped', async () => {
    await open();
    rules.mockRejectedValueOnce(new NetworkError());
    await act(async () => fireEvent.press(screen.getByTestId('escalation.business.2')));
    expect(screen.getByTestId('escalation.business.1').props.accessibilityState).toMatchObject({
      selected: true,
    });

    let answerCafe: (s: EscalationSettings) => void = () => {};
    rules.mockImplementationOnce(() => new Promise((resolve) => (answerCafe = resolve)));
    rules.mockResolvedValueOnce({ ...RULES, waGuardHours: 5 });
    fireEvent.press(screen.getByTestId('escalation.business.2'));
    await act(async () => fireEvent.press(screen.getByTestId('escalation.business.1')));
    await act(async () => answerCafe({ ...RULES, waGuardHours: 9 }));
    expect(screen.getByTestId('escalation.waGuardHours').props.value).toBe('5');
    expect(screen.getByTestId('escalation.business.1').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows placeholder rows while the first business has not loaded', async () => {
    rules.mockRejectedValue(new NetworkError());
    await renderWithProviders(<AvailabilityScreen />);
    await screen.findByTestId('availability.status');
    expect(screen.getByTestId('escalation.placeholder')).toBeTruthy();
  });
});

it('a failed first load leaves the placeholder; features switched off hide their parts', async () => {
  load.mockRejectedValueOnce(new NetworkError());
  const first = await renderWithProviders(<AvailabilityScreen />);
  await waitFor(() => expect(load).toHaveBeenCalled());
  expect(screen.getByTestId('availability.placeholder')).toBeTruthy();
  first.unmount();

  load.mockResolvedValue(record({ away_enabled: false }));
  await renderWithProviders(<AvailabilityScreen />);
  await screen.findByTestId('escalation.controls');
  expect(screen.queryByTestId('availability.status')).toBeNull();
  expect(screen.queryByTestId('availability.form')).toBeNull();
});
