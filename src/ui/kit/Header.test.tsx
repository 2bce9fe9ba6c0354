/*
 * Checks the two forms of the header's title, plain heading or button, and where the default back
 * action leads. Router methods are replaced by spies, so no real navigation takes place.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { STRINGS } from '@/i18n/table';

import { renderWithProviders } from '../../../test/render';
import { Header } from './Header';

describe('Header', () => {
  // Puts the real router methods back; otherwise a faked canGoBack answer would carry over into
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it('announces the title as a header when it cannot be pressed', async () => {
    await renderWithProviders(<Header title="Deal" subtitle="Stage 2" />);
    expect(screen.getByRole('header', { name: 'Deal' })).toBeTruthy();
    expect(screen.getByText('Stage 2')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('makes the title block a button named by titleLabel', async () => {
    const onTitlePress = jest.fn();
    await renderWithProviders(
      <Header title="Maya" titleLabel="Open customer card" onTitlePress={onTitlePress} />,
      { lang: 'ar' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open customer card' }));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
    // A pressable title must be exposed as a button alone, not as a heading too.
    expect(screen.queryByRole('header')).toBeNull();
  });

  // The last column names the router method that must be called; the other one must stay
  // untouched. With canGoBack false, that is replace with "/".
  it.each([
    ['with a screen below', true, 'back'],
    ['opened straight from a link', false, 'replace'],
  ] as const)('back %s pops or goes to the start', async (_case, canGoBack, call) => {
    jest.spyOn(router, 'canGoBack').mockReturnValue(canGoBack);
    const back = jest.spyOn(router, 'back').mockImplementation(() => undefined);
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    await renderWithProviders(<Header title="Thread" back />);
    fireEvent.press(screen.getByRole('button', { name: STRINGS.back.en }));
    expect(call === 'back' ? back : replace).toHaveBeenCalledTimes(1);
    expect(call === 'back' ? replace : back).not.toHaveBeenCalled();
    if (call === 'replace') expect(replace).toHaveBeenCalledWith('/');
  });
});
