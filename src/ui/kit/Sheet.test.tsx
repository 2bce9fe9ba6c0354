/*
 * Checks the drag thresholds as a pure function, then the rendered Sheet: ways of closing,
 * keyboard dismissal, height changes by press and by drag, and the desktop form. The keyboard spy
 * is shared by the Sheet tests and cleared before each, so call counts belong to one test. Drags
 * are played by sending the grab area its responder events by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Platform, Text } from 'react-native';

import { STRINGS } from '@/i18n/table';

import { renderWithProviders } from '../../../test/render';
import { Sheet } from './Sheet';
import { sheetDragOutcome, type SheetDragOutcome } from './sheetDrag';

describe('sheetDragOutcome', () => {
  // Pins both sides of each limit. Upwards, -40 does nothing and -41 expands; downwards, 60 does
  // nothing and 61 acts. From full height a downward drag goes back one step only, so even 300
  // gives `normal`, not `close`.
  it.each<[number, boolean, SheetDragOutcome]>([
    [0, false, 'none'],
    [8, false, 'none'],
    [-8, false, 'none'],
    [-40, false, 'none'],
    [-41, false, 'full'],
    [-41, true, 'none'],
    [60, false, 'none'],
    [61, false, 'close'],
    [61, true, 'normal'],
    [60, true, 'none'],
    [300, true, 'normal'],
  ])('a drag of %i while full=%p → %s', (dy, full, outcome) => {
    expect(sheetDragOutcome(dy, full)).toBe(outcome);
  });
});

describe('Sheet', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  beforeEach(() => dismiss.mockClear());

  it('closes by the backdrop and the close button, dismissing the keyboard first', async () => {
    // The order is checked from inside the callback: if the first press called `onClose` before
    // dismissing the keyboard, the spy would still have no calls here.
    const onClose = jest.fn(() => expect(dismiss).toHaveBeenCalled());
    await renderWithProviders(
      <Sheet visible onClose={onClose} title="Filters">
        <Text>body</Text>
      </Sheet>,
    );
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    fireEvent.press(screen.getByTestId('sheet.close'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('toggles full height from the handle and is back at normal height after hiding', async () => {
    // Only `visible` differs between renders, so the height state could carry over from one
    // showing to the next; that is what the last expectation rules out.
    const sheet = (visible: boolean) => (
      <Sheet visible={visible} onClose={jest.fn()} expandable>
        <Text>body</Text>
      </Sheet>
    );
    const { rerender } = await renderWithProviders(sheet(true));
    const handle = () => screen.getByTestId('sheet.handle');
    expect(handle()).toHaveAccessibleName(STRINGS.sheetFull.en);
    fireEvent.press(handle());
    expect(handle()).toHaveAccessibleName(STRINGS.sheetSmaller.en);
    expect(handle()).toBeExpanded();

    rerender(sheet(false));
    // Hidden through the prop, with no closing control pressed, the sheet must still dismiss the
    // keyboard, and exactly once.
    expect(dismiss).toHaveBeenCalledTimes(1);
    rerender(sheet(true));
    expect(handle()).toHaveAccessibleName(STRINGS.sheetFull.en);
  });

  // A screen may keep a hidden sheet mounted, so mounting one must not take the keyboard from a
  // field in use.
  it('leaves the keyboard alone when it mounts hidden', async () => {
    await renderWithProviders(<Sheet visible={false} onClose={jest.fn()} />);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // The grab area's drag, as the responder system delivers a finger or mouse to it.
  it.each<[string, boolean, number, 'full' | 'normal' | 'closed']>([
    ['up past the expand distance goes full height', false, -50, 'full'],
    ['up a little stays as it was', false, -30, 'normal'],
    ['down past the collapse distance closes', false, 70, 'closed'],
    ['down past it from full height goes back to normal', true, 70, 'normal'],
    ['down a little from full height stays full', true, 50, 'full'],
  ])('a drag %s', async (_what, startFull, dy, outcome) => {
    const onClose = jest.fn();
    await renderWithProviders(
      <Sheet visible onClose={onClose} expandable>
        <Text>body</Text>
      </Sheet>,
    );
    // Full height is internal state with no prop to set it, so the test gets there by pressing the
    // handle.
    if (startFull) fireEvent.press(screen.getByTestId('sheet.handle'));
    const grab = screen.getByTestId('sheet.grab');
    // Only the vertical position varies. Each drag starts at 400, so a `dy` of -50 ends at 350 and
    // one of 70 at 470.
    const at = (pageY: number) => ({ nativeEvent: { pageX: 0, pageY } });
    fireEvent(grab, 'startShouldSetResponderCapture', at(400));
    // A move within the start distance stays a tap on the handle.
    expect(fireEvent(grab, 'moveShouldSetResponderCapture', at(406))).toBe(false);
    expect(fireEvent(grab, 'moveShouldSetResponderCapture', at(400 + dy))).toBe(true);
    fireEvent(grab, 'responderMove', at(400 + dy));
    fireEvent(grab, 'responderRelease', at(400 + dy));
    expect(onClose).toHaveBeenCalledTimes(outcome === 'closed' ? 1 : 0);
    // The handle's name says what the next press will do, so `sheetSmaller` means the sheet is now
    // full. In the `closed` case `onClose` is a bare mock and `visible` stays true, so the handle
    // can still be read.
    const label = outcome === 'full' ? STRINGS.sheetSmaller.en : STRINGS.sheetFull.en;
    expect(screen.getByTestId('sheet.handle')).toHaveAccessibleName(label);
  });

  it('is a centred dialog at desktop width, with no handle to drag, expandable or not', async () => {
    // A wide browser window: the platform says web, and the window is desktop-wide.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const phone = Dimensions.get('window');
    Dimensions.set({ window: { ...phone, width: 1280, height: 800 } });
    // The platform and window size are global to the tests, so they are put back even when an
    // expectation throws.
    try {
      await renderWithProviders(
        <Sheet visible onClose={jest.fn()} title="Move to" expandable>
          <Text>body</Text>
        </Sheet>,
      );
      expect(screen.getByText('body')).toBeTruthy();
      expect(screen.queryByTestId('sheet.handle')).toBeNull();
      expect(screen.queryByTestId('sheet.grab')).toBeNull();
      expect(screen.getByTestId('sheet.close')).toBeTruthy();
    } finally {
      Dimensions.set({ window: phone });
      web.restore();
    }
  });

  // A sheet that is not expandable still draws the handle bar, but as a plain View without this
  // test id.
  it('has no grab control unless expandable', async () => {
    await renderWithProviders(<Sheet visible onClose={jest.fn()} title="Member" />);
    expect(screen.queryByTestId('sheet.handle')).toBeNull();
  });
});
