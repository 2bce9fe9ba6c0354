import { screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { STRINGS } from '@/i18n/table';
import Index from '@/screens/index';
import { PALETTES } from '@/ui/theme';

import { renderWithProviders } from './render';

jest.mock('@/core/session', () => ({ useAuth: () => ({ gate: 'loading' }) }));

// While the gate is not known the start route waits with the kit's spinner, in the app's words.
it.each([
  ['en', 'light'],
  ['ar', 'dark'],
] as const)('waits with a spinner in the primary colour, labelled in %s', async (lang, scheme) => {
  await renderWithProviders(<Index />, { lang, scheme });
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.color).toBe(PALETTES[scheme].primary);
  expect(screen.getByLabelText(STRINGS.loading[lang])).toBeTruthy();
});
