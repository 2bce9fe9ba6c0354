/*
 * Renders PlaceLine in both of its forms and checks how each is exposed to assistive technology.
 * The press handler alone decides the form, so the first test passes none and the second a mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PlaceLine } from './PlaceLine';

describe('PlaceLine', () => {
  it('without onPress is plain text that cannot be pressed', async () => {
    await renderWithProviders(<PlaceLine text="Bright Smiles" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Bright Smiles')).toHaveProp('accessibilityRole', 'text');
  });

  it('with onPress is a button named by a11y when given', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <PlaceLine text="Bright Smiles" a11y="Switch business, Bright Smiles" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Switch business, Bright Smiles' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The a11y label replaces only the spoken name; the visible text stays.
    expect(screen.getByText('Bright Smiles')).toBeTruthy();
  });
});
