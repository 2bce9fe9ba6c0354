/*
 * Checks the text CountBadge shows around its upper limit, and that it draws nothing for counts
 * that are not positive.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { CountBadge } from './CountBadge';

describe('CountBadge', () => {
  // 99 and 100 sit on either side of the cap.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('%i shows %s', async (n, text) => {
    await renderWithProviders(<CountBadge n={n} testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveTextContent(text);
  });

  it.each([0, -3, Number.NaN])('%p shows nothing', async (n) => {
    await renderWithProviders(<CountBadge n={n} testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});
