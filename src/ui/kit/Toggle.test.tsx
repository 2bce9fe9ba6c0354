/*
 * Checks that `Toggle` is exposed as a switch with its label and state, fills a full touch target,
 * and reports the opposite of its value when pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { Toggle } from './Toggle';

describe('Toggle', () => {
  // The last column lists the values `onChange` should receive: off reports true, on reports
  // false, and locked reports nothing.
  it.each([
    ['off', false, false, [true]],
    ['on', true, false, [false]],
    ['locked', true, true, []],
  ] as const)(
    '%s: is a named switch a full target wide that flips on press',
    async (_c, value, disabled, calls) => {
      const onChange = jest.fn();
      await renderWithProviders(
        <Toggle value={value} disabled={disabled} onChange={onChange} label="Hide message text" />,
      );
      const toggle = screen.getByRole('switch', { name: 'Hide message text' });
      expect(toggle.props.accessibilityState).toEqual({ checked: value, disabled });
      expect(toggle).toHaveStyle({ minHeight: TAP, minWidth: TAP });
      fireEvent.press(toggle);
      expect(onChange.mock.calls).toEqual(calls.map((v) => [v]));
    },
  );
});
