/*
 * Exercises the browser version of the swipe row, which moves by re-rendering from responder
 * events and offers the same actions in a menu. A helper plays a whole pointer drag in the order
 * the responder system uses: touch start, claim, grant, moves, release. Tests that need to look
 * between the moves fire those events themselves. Outcomes are read from the content's transform,
 * the cover shown while open, and the mocked callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lightTap } from '@/device/haptics';

import { renderWithProviders } from '../../test/render';
import { useSwipePressGuard } from './SwipeRowRules';
import { SwipeRow, type SwipeAction } from './SwipeRow.web';

jest.mock('@/device/haptics', () => ({ lightTap: jest.fn() }));

// The web row, driven through the responder events the browser's pointer gives it.

function actions() {
  const lead: SwipeAction = {
    key: 'read',
    label: 'Mark as read',
    icon: 'read',
    onPress: jest.fn(),
  };
  const trailing: SwipeAction[] = [
    { key: 'assign', label: 'Assign', icon: 'assign', onPress: jest.fn() },
    { key: 'close', label: 'Close', icon: 'resolve', tone: 'brand', onPress: jest.fn() },
  ];
  return { lead, trailing };
}
/**
 * Two trailing actions at 88 each. A drag must pass half of it, 88, to open the row.
 */
const W2 = 176;

// The row's own content, reporting for each press whether the guard let it through.
const pressed = jest.fn();
/**
 * Asking the guard also clears its swiped flag, so it is called once per press, inside the handler
 * and not during render.
 */
function Content() {
  const allowed = useSwipePressGuard();
  return (
    <Pressable testID="row.body" onPress={() => pressed(allowed())}>
      <Text>Customer</Text>
    </Pressable>
  );
}

function draw(props: { lead?: SwipeAction; trailing?: SwipeAction[] }, lang: 'en' | 'ar' = 'en') {
  return renderWithProviders(
    <SwipeRow testID="row" {...props}>
      <Content />
    </SwipeRow>,
    { lang },
  );
}

const content = () => screen.getByTestId('row.content');
/**
 * The row's handlers read just these two coordinates from the event.
 */
const at = (pageX: number, pageY = 300) => ({ nativeEvent: { pageX, pageY } });

/** A pointer down at x=200, moved by each dx in turn, released at the last; whether it swiped. */
function drag(...dxs: number[]): boolean {
  fireEvent(content(), 'startShouldSetResponderCapture', at(200));
  const first = dxs[0] ?? 0;
  // fireEvent hands back the handler's answer, here whether the row claims the drag. Adding a
  // quarter of dx vertically keeps it plainly sideways: 20 across and 5 down passes, as 20 is more
  // than 1.6 × 5.
  if (!fireEvent(content(), 'moveShouldSetResponderCapture', at(200 + first, 300 + first / 4))) {
    return false;
  }
  fireEvent(content(), 'responderGrant', at(200 + first));
  for (const dx of dxs) fireEvent(content(), 'responderMove', at(200 + dx));
  fireEvent(content(), 'responderRelease', at(200 + (dxs[dxs.length - 1] ?? 0)));
  return true;
}

/**
 * A row at rest carries no transform at all, which is read as 0.
 */
const drawnAt = () => {
  const flat = StyleSheet.flatten(content().props.style) as {
    transform?: { translateX: number }[];
  };
  return flat.transform?.[0]?.translateX ?? 0;
};
const cover = () => screen.queryByTestId('row.cover');

beforeEach(() => jest.mocked(lightTap).mockClear());

describe('SwipeRow on the web', () => {
  // Half the trailing width is 88, so -100 opens and -80 closes. On the lead side 90 is past the
  // trigger and 80 is not. The Arabic cases use the same distances with the sign turned round.
  it.each<[string, 'en' | 'ar', number[], 'lead' | 'open' | 'closed']>([
    ['past the trigger toward the end runs the lead', 'en', [20, 60, 90], 'lead'],
    ['short of the trigger does nothing', 'en', [20, 80], 'closed'],
    ['past half the trailing width opens', 'en', [-20, -100], 'open'],
    ['short of half the trailing width closes', 'en', [-20, -80], 'closed'],
    ['Arabic: to the left is toward the end', 'ar', [-20, -90], 'lead'],
    ['Arabic: to the right opens', 'ar', [20, 100], 'open'],
  ])('a drag %s', async (_what, lang, dxs, outcome) => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing }, lang);
    expect(drag(...dxs)).toBe(true);
    expect(lead.onPress).toHaveBeenCalledTimes(outcome === 'lead' ? 1 : 0);
    expect(cover() !== null).toBe(outcome === 'open');
    expect(drawnAt()).toBe(outcome === 'open' ? (lang === 'ar' ? W2 : -W2) : 0);
  });

  it('leaves a mostly vertical drag to the page', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    fireEvent(content(), 'startShouldSetResponderCapture', at(200, 300));
    // Both moves are measured from the same touch start. 20 across and 15 down fails because 1.6 ×
    // 15 is 24; with 10 down the bar is 16 and the row claims the drag.
    expect(fireEvent(content(), 'moveShouldSetResponderCapture', at(220, 315))).toBe(false);
    expect(fireEvent(content(), 'moveShouldSetResponderCapture', at(220, 310))).toBe(true);
  });

  it('follows the pointer within its limits and taps once on arming', async () => {
    const { trailing } = actions();
    await draw({ trailing });
    fireEvent(content(), 'startShouldSetResponderCapture', at(200));
    fireEvent(content(), 'responderGrant', at(180));
    // 60 - 200 is -140, past half the width, so the row arms and taps here. The next move reaches
    // -400, drawn at the limit of -200 with the row still armed, hence no second tap.
    fireEvent(content(), 'responderMove', at(60));
    expect(drawnAt()).toBe(-140);
    fireEvent(content(), 'responderMove', at(-200));
    expect(drawnAt()).toBe(-(W2 + 24));
    // Without a lead action it never passes 0 toward the end.
    fireEvent(content(), 'responderMove', at(300));
    expect(drawnAt()).toBe(0);
    expect(lightTap).toHaveBeenCalledTimes(1);
    // Losing the touch closes the row without consulting the release rule, so no position can open
    // it this way.
    fireEvent(content(), 'responderTerminate', at(300));
    expect(cover()).toBeNull();
  });

  it('draws the actions beneath only from the first touch, and an open row closes on them', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    // Must be checked before any touch, because the first one mounts the layer of actions and it
    // then stays.
    expect(screen.queryByTestId('row.close')).toBeNull();
    drag(-20, -120);
    fireEvent.press(screen.getByTestId('row.close'));
    expect(trailing[1]!.onPress).toHaveBeenCalledTimes(1);
    expect(cover()).toBeNull();
    expect(drawnAt()).toBe(0);
  });

  it('swallows the one press that ends a swipe, and no other', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    pressed.mockClear();
    // 60 is short of the trigger, so the row closes, yet the drag still marks itself as a swipe.
    // The first press uses up that mark and is refused; the second finds it cleared.
    drag(20, 60);
    fireEvent.press(screen.getByTestId('row.body'));
    fireEvent.press(screen.getByTestId('row.body'));
    expect(pressed.mock.calls).toEqual([[false], [true]]);
  });

  it('offers every action in a menu that runs the chosen one', async () => {
    const { lead, trailing } = actions();
    await draw({ lead, trailing });
    expect(screen.queryByTestId('row.menu-sheet')).toBeNull();
    // The row hasn't been touched, so the menu has to work without the layer beneath. The sheet is
    // mounted only while the menu is open, which makes a null query mean closed.
    fireEvent.press(screen.getByTestId('row.menu'));
    fireEvent.press(screen.getByTestId('row.menu.assign'));
    expect(trailing[0]!.onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('row.menu-sheet')).toBeNull();
  });

  it('has neither menu nor drag without actions', async () => {
    await draw({});
    expect(screen.queryByTestId('row.menu')).toBeNull();
    fireEvent(content(), 'startShouldSetResponderCapture', at(200));
    // 100 to the left with no vertical movement would satisfy the start rule, so the refusal comes
    // from the row having nothing to move for.
    expect(fireEvent(content(), 'moveShouldSetResponderCapture', at(100))).toBe(false);
  });
});
