/*
 * Checks that `ThemeProvider` reaches its readers through context alone, and that `useTheme` works
 * without a provider.
 */
import { render, screen } from '@testing-library/react-native';
import { memo, useEffect } from 'react';
import { Text } from 'react-native';

import { PALETTES, ThemeProvider, useTheme, type Scheme } from './theme';

const mounts = jest.fn();

// Memoised and given no props, as a list row is: only the theme can redraw it.
const Reader = memo(function Reader() {
  const { c, scheme } = useTheme();
  // The empty dependency list makes this count mounts, not redraws.
  useEffect(() => mounts(), []);
  return <Text style={{ color: c.text }}>{scheme}</Text>;
});

/**
 * One element shared by every render: React sees the same object and would skip it, so a redraw
 * proves that the context change got through.
 */
const reader = <Reader />;

function App({ scheme }: { scheme: Scheme }) {
  return <ThemeProvider scheme={scheme}>{reader}</ThemeProvider>;
}

describe('ThemeProvider', () => {
  it('redraws a memoised reader in the new scheme without mounting it again', () => {
    const view = render(<App scheme="light" />);
    expect(screen.getByText('light')).toHaveStyle({ color: PALETTES.light.text });
    view.rerender(<App scheme="dark" />);
    expect(screen.getByText('dark')).toHaveStyle({ color: PALETTES.dark.text });
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('gives the light theme to a reader outside any provider', () => {
    render(reader);
    expect(screen.getByText('light')).toHaveStyle({ color: PALETTES.light.text });
  });
});
