/*
 * Checks the row that slides sideways to run a lead action or uncover trailing ones. Tables first
 * pin the pure rules for starting, placing, limiting and releasing a drag. The mounted row is then
 * driven by simulated pan events, so it has to be drawn before a swipe can find its gesture by
 * test id. Shared values are swapped for held ones that also log each number set, which lets a
 * test judge the positions during a drag as well as the resting one. Results are read from the
 * content's transform, the cover that exists only while the row is open, and the call counts of
 * the mocked actions and haptic tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  State,
  type GestureStateChangeEvent,
  type PanGesture,
  type PanGestureHandlerEventPayload,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { lightTap } from '@/device/haptics';
import { STRINGS } from '@/i18n/table';

import { renderWithProviders } from '../../test/render';
import {
  clampOffset,
  dragOffset,
  isArmed,
  releaseOutcome,
  swipeStarts,
  SwipeRow,
  type ReleaseOutcome,
  type SwipeAction,
} from './SwipeRow';

// Replaced so that arming can be counted as calls, with no device behind it.
jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

/**
 * Width of three trailing actions at 88 each, matching the three that actions() returns. Half of
 * it, 132, is the line between closing and opening in the cases below.
 */
const W3 = 264;
type PanEnd = GestureStateChangeEvent<PanGestureHandlerEventPayload>;

describe('swipe rules', () => {
  // Two conditions must both hold, on absolute values: more than 12 sideways, and more than 1.6
  // times the vertical movement. The last case passes the first but fails the second, since 1.6 ×
  // 8.2 is 13.12, just over 13.
  it.each<[number, number, boolean]>([
    [20, 15, false], // 20 is not more than 1.6 × 15: the list scrolls
    [20, 12, true],
    [12, 0, false],
    [13, 0, true],
    [-13, 0, true],
    [-20, -15, false],
    [13, 8.2, false],
  ])('a drag of (%d, %d) swipes: %p', (dx, dy, swipes) => {
    expect(swipeStarts(dx, dy)).toBe(swipes);
  });

  // Positions are in reading direction, so dx is multiplied by dir and an open row then adds its
  // resting place. The last case gives 50 - 264 = -214.
  it.each<[string, number, 1 | -1, boolean, number]>([
    ['toward the end', 90, 1, false, 90],
    ['Arabic: to the left is toward the end', -90, -1, false, 90],
    ['Arabic: to the right is toward the start', 140, -1, false, -140],
    ['an open row starts from -W', 50, 1, true, 50 - W3],
  ])('position %s', (_what, dx, dir, open, x) => {
    expect(dragOffset(dx, dir, open, W3)).toBe(x);
  });

  // The drawn position may overshoot the trailing width by 24, so -400 stops at -288. With a lead
  // the other limit is 124. With no trailing actions the overshoot alone remains, hence -24 for
  // -30.
  it.each<[number, number, boolean, number]>([
    [-400, W3, true, -(W3 + 24)],
    [-200, W3, true, -200],
    [200, W3, true, 124],
    [90, W3, false, 0], // no lead: never past 0 toward the end
    [-30, 0, true, -24],
  ])('draws x=%d (W=%d, lead=%p) at %d', (x, width, hasLead, drawn) => {
    expect(clampOffset(x, width, hasLead)).toBe(drawn);
  });

  // A row counts as armed exactly in the cases whose release does something, so the haptic tap
  // never promises an outcome the release won't give. The lead needs more than 84, and 90 is
  // enough.
  it.each<[number, number, boolean, ReleaseOutcome, boolean]>([
    [-140, W3, true, 'open', true],
    [-120, W3, true, 'close', false],
    [-132, W3, true, 'close', false], // exactly half is not past it
    [-133, W3, false, 'open', true],
    [90, W3, true, 'lead', true],
    [84, W3, true, 'close', false],
    [90, W3, false, 'close', false],
    [-10, 0, true, 'close', false], // nothing to open onto
  ])('x=%d (W=%d, lead=%p) releases to %s, armed %p', (x, width, hasLead, outcome, armed) => {
    expect(releaseOutcome(x, width, hasLead)).toBe(outcome);
    expect(isArmed(x, width, hasLead)).toBe(armed);
  });
});

describe('SwipeRow', () => {
  // The module object itself, so the spy is what the component calls.
  const reanimated: typeof import('react-native-reanimated') =
    jest.requireMock('react-native-reanimated');

  // Every position the row was given, drag frames included (the only numbers the row's
  // shared values take here: the touch origin is not fed by the gesture test helper).
  const positions: number[] = [];

  // Both records outlive a single test, so they are emptied here or earlier drags would count in
  // later assertions.
  beforeEach(() => {
    positions.length = 0;
    jest.mocked(lightTap).mockClear();
    // The stock mock makes fresh shared values on every render; keep them, as the real hook does.
    jest.spyOn(reanimated, 'useSharedValue').mockImplementation(function useHeld(init) {
      // The lazy initializer runs on the first render only, so each hook call keeps one object and
      // a position or open flag survives the re-render that shows the cover.
      const [held] = useState(() => ({
        value: init,
        get() {
          return this.value;
        },
        // Only numbers are logged. The open, armed and swiped flags go through the same setter and
        // would otherwise mix booleans into the positions.
        set(next: typeof init) {
          if (typeof next === 'number') positions.push(next);
          this.value = next;
        },
      }));
      return held as unknown as ReturnType<typeof reanimated.useSharedValue>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // New mocks on each call, so every count starts at zero. The order matters: tests pick Assign as
  // trailing[1].
  function actions() {
    const lead: SwipeAction = {
      key: 'read',
      label: 'Mark as read',
      icon: 'read',
      onPress: jest.fn(),
    };
    const trailing: SwipeAction[] = [
      { key: 'noreply', label: 'No reply needed', icon: 'noreply', onPress: jest.fn() },
      { key: 'assign', label: 'Assign', icon: 'assign', onPress: jest.fn() },
      { key: 'close', label: 'Close', icon: 'resolve', tone: 'brand', onPress: jest.fn() },
    ];
    return { lead, trailing };
  }

  function draw(props: { lead?: SwipeAction; trailing?: SwipeAction[] }, lang: 'en' | 'ar' = 'en') {
    return renderWithProviders(
      <SwipeRow testID="row" {...props}>
        <Text>Customer</Text>
      </SwipeRow>,
      { lang },
    );
  }

  // A drag through the given horizontal positions, released at the last.
  async function swipe(...xs: number[]) {
    // Each position is sent as already active, so the start rule isn't consulted here and a first
    // step as small as 10 still counts. That rule is covered by the table above.
    const moves = xs.map((translationX) => ({ state: State.ACTIVE, translationX }));
    const last = xs[xs.length - 1] ?? 0;
    fireGestureHandler<PanGesture>(getByGestureTestId('row.pan'), [
      { state: State.BEGAN, translationX: 0 },
      ...moves,
      { state: State.END, translationX: last },
    ]);
    // What the gesture hands back to the JS thread arrives as microtasks.
    await act(async () => {});
  }

  // Reads the position on screen, after the multiplication by dir, so an open row gives -264 in
  // English and 264 in Arabic.
  const drawnAt = () => {
    const flat = StyleSheet.flatten(screen.getByTestId('row.content').props.style) as {
      transform?: { translateX: number }[];
    };
    return flat.transform?.[0]?.translateX;
  };
  const cover = () => screen.queryByTestId('row.cover');

  it('runs the lead action once on a release past the trigger and stays closed', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    await swipe(10, 60, 90);
    expect(lead.onPress).toHaveBeenCalledTimes(1);
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);
  });

  // With W at 264 the limit is 132: -120 falls short and returns to 0, while -140 passes it and
  // settles at the full -264. The second drag is measured from 0 because the first one closed the
  // row.
  it('opens onto the trailing actions past half their width, and closes short of it', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    await swipe(-20, -120);
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);

    await swipe(-20, -80, -140);
    expect(drawnAt()).toBe(-W3);
    expect(cover()).toHaveAccessibleName('Mark as read');
    expect(lead.onPress).not.toHaveBeenCalled();
    for (const action of trailing) expect(action.onPress).not.toHaveBeenCalled();

    // Pressing the cover only closes.
    fireEvent.press(cover()!);
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);
    expect(lead.onPress).not.toHaveBeenCalled();
  });

  it('measures a drag on an open row from the open position', async () => {
    const { trailing } = actions();
    await draw({ trailing });
    await swipe(-20, -140);
    // With no lead action to lend its label, the cover falls back to the translated cancel text.
    expect(cover()).toHaveAccessibleName(STRINGS.cancel.en);
    // From -264, moving 100 toward the end leaves -164: still past half, stays open.
    await swipe(40, 100);
    expect(cover()).not.toBeNull();
    expect(drawnAt()).toBe(-W3);
    // Moving 150 leaves -114: closes.
    await swipe(40, 150);
    expect(cover()).toBeNull();
  });

  it('cannot move past 0 toward the end without a lead action', async () => {
    const { lead, trailing } = actions();
    // Returns the furthest point toward the end that the row was given during the drag. The
    // resting position can't show this, since a closed row ends at 0 either way.
    const dragTo90 = async (props: { lead?: SwipeAction; trailing: SwipeAction[] }) => {
      positions.length = 0;
      await draw(props);
      await swipe(20, 60, 90);
      screen.unmount();
      return Math.max(...positions);
    };
    expect(await dragTo90({ trailing })).toBe(0);
    // Has to come before the second drag: with a lead, 90 arms the row and taps.
    expect(lightTap).not.toHaveBeenCalled();
    expect(await dragTo90({ lead, trailing })).toBe(90);
  });

  // Dir is -1, so 90 to the right becomes -90, short of half the width, and the row just closes.
  // The same distance to the left becomes 90 and triggers the lead.
  it('mirrors in Arabic: a swipe to the left runs the lead action', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing }, 'ar');
    await swipe(20, 90);
    expect(lead.onPress).not.toHaveBeenCalled();
    await swipe(-20, -90);
    expect(lead.onPress).toHaveBeenCalledTimes(1);
    // Toward the start is to the right, and the open row sits to the right.
    await swipe(20, 140);
    expect(drawnAt()).toBe(W3);
    expect(cover()).not.toBeNull();
  });

  it('taps once each time the row becomes armed', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    // Armed at 90, still armed at 110, disarmed at 50, armed again at 95, disarmed at 40: two
    // taps. Ending at 40 also leaves the row closed, so the next drag starts from 0.
    await swipe(10, 60, 90, 110, 50, 95, 40);
    expect(lightTap).toHaveBeenCalledTimes(2);
    jest.mocked(lightTap).mockClear();
    // Crosses -132 between -100 and -140, and -200 stays beyond it, so one tap.
    await swipe(-20, -100, -140, -200);
    expect(lightTap).toHaveBeenCalledTimes(1);
  });

  it('springs closed when the system takes the gesture away', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    // Taken in the middle of a swipe.
    await swipe(-20, -140);
    // From the open -264, a further -40 gives -304, which an ordinary release would settle as
    // open. Closing here therefore comes from the cancellation and not from the position.
    fireGestureHandler<PanGesture>(getByGestureTestId('row.pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -40 },
      { state: State.CANCELLED, translationX: -40 },
    ]);
    await act(async () => {});
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);

    // Taken before the swipe began, as when the list starts scrolling under an open row. The
    // test helper always passes through an active state, so the end is delivered by hand.
    await swipe(-20, -140);
    expect(cover()).not.toBeNull();
    // Going from began straight to cancelled skips onStart and onEnd, so onFinalize is the only
    // callback left to close the row, and it acts only when the state is cancelled.
    const cancelled = { state: State.CANCELLED, oldState: State.BEGAN, translationX: 0 };
    act(() => {
      const pan = getByGestureTestId('row.pan') as PanGesture;
      pan.handlers.onFinalize?.(cancelled as unknown as PanEnd, false);
    });
    // The open flag is handed to the JS thread by the finalizer, so the cover goes only after the
    // microtasks have run.
    await act(async () => {});
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);
    expect(lead.onPress).not.toHaveBeenCalled();
  });

  it('shows trailing actions as labelled buttons that close the row and then run', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    await swipe(-20, -140);
    const assign = trailing[1]!;
    for (const action of trailing) {
      expect(screen.getByRole('button', { name: action.label })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Assign' }));
    expect(assign.onPress).toHaveBeenCalledTimes(1);
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);
    expect(trailing[0]!.onPress).not.toHaveBeenCalled();
    expect(trailing[2]!.onPress).not.toHaveBeenCalled();
  });

  // No drag is made: the button must be reachable while the row is still closed.
  it('offers the lead action to screen readers as a button', async () => {
    const { lead } = actions();
    await draw({ lead });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as read' }));
    expect(lead.onPress).toHaveBeenCalledTimes(1);
  });

  // The gesture is memoized on whether a lead exists, not on the lead itself, so this redraw keeps
  // the old gesture. It must reach the new callback through the ref that is updated after each
  // render.
  it('runs the latest lead action after the row is drawn again', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const lead = (onPress: () => void): SwipeAction => ({
      key: 'read',
      label: 'Mark as read',
      icon: 'read',
      onPress,
    });
    const { rerender } = await draw({ lead: lead(first) });
    rerender(
      <SwipeRow testID="row" lead={lead(second)}>
        <Text>Customer</Text>
      </SwipeRow>,
    );
    await swipe(20, 100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
