import { screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { AuthProvider } from '@/core/session';
import { STRINGS } from '@/i18n/table';
import Index from '@/screens/index';
import { PALETTES } from '@/ui/theme';

import { renderWithProviders } from './render';
import { server } from './server';
import { signInAs } from './signedIn';

jest.mock('@/core/transport', () => require('./server').transport);

// While the gate is not known (the bootstrap has not answered) the start route waits with the
// kit's spinner, in the app's words.
it.each([
  ['en', 'light'],
  ['ar', 'dark'],
] as const)('waits with a spinner in the primary colour, labelled in %s', async (lang, scheme) => {
  await signInAs();
  server.hold('GET', '/bootstrap');
  await renderWithProviders(
    <AuthProvider>
      <Index />
    </AuthProvider>,
    { lang, scheme },
  );
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.color).toBe(PALETTES[scheme].primary);
  expect(screen.getByLabelText(STRINGS.loading[lang])).toBeTruthy();
});
