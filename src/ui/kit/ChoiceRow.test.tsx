/*
 * Checks that ChoiceRow marks the current value as selected, keeps its options at touch-target
 * height and calls back only when the choice really changes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { ChoiceRow } from './ChoiceRow';

const OPTIONS = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'Same as device' },
] as const;

describe('ChoiceRow', () => {
  // The third column is the full list of expected calls: [['dark']] means one call with the single
  // argument "dark", and [] means no call at all.
  it.each([
    ['another option', 'Dark', [['dark']]],
    ['the chosen option', 'Light', []],
  ] as const)('pressing %s reports only a change', async (_c, press, calls) => {
    const onChange = jest.fn();
    await renderWithProviders(<ChoiceRow options={OPTIONS} value="light" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Light' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Dark' })).not.toBeSelected();
    const target = screen.getByRole('button', { name: press });
    expect(target).toHaveStyle({ minHeight: TAP });
    fireEvent.press(target);
    expect(onChange.mock.calls).toEqual(calls);
  });
});
