/*
 * Checks that Tap keeps two things apart: being announced as disabled and refusing a press. Each
 * case renders a Tap, reads the accessibility state it passes on, then presses it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { Tap } from './Tap';

// In the table, the last two values are the announced state and whether `onPress` runs. Only the
// `disabled` prop blocks the press; a disabled accessibility state changes the announcement alone.
describe('Tap', () => {
  // A locked choice (a stage the member may not move to) is announced as disabled, yet a press
  // still reaches it so it can say why.
  it.each([
    [
      'a state that says disabled',
      { accessibilityState: { disabled: true, selected: false } },
      true,
      true,
    ],
    ['the disabled prop', { disabled: true }, true, false],
    ['neither', { accessibilityState: { selected: true } }, false, true],
  ])('with %s', async (_name, props, announced, pressable) => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Tap accessibilityLabel="Won" onPress={onPress} testID="tap" {...props}>
        <Text>Won</Text>
      </Tap>,
    );
    const tap = screen.getByTestId('tap');
    expect(tap.props.accessibilityState).toMatchObject({ disabled: announced });
    fireEvent.press(tap);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('keeps the other states it is given', async () => {
    await renderWithProviders(
      <Tap
        accessibilityLabel="Won"
        accessibilityState={{ selected: true, busy: true }}
        testID="tap"
      >
        <Text>Won</Text>
      </Tap>,
    );
    // Tap fills in `disabled: false` when the caller leaves it out, and must not drop the caller's
    // other states while doing so.
    expect(screen.getByTestId('tap').props.accessibilityState).toMatchObject({
      selected: true,
      busy: true,
      disabled: false,
    });
  });
});
