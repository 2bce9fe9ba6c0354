/*
 * Checks the initials taken from a name, and what the avatar shows as its photo or channel
 * changes: the photo while it works, initials otherwise, and a badge only for a channel it knows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PLATFORM_COLOR } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { Avatar, initials } from './Avatar';

describe('initials', () => {
  it.each([
    ['alpha', 'AL'],
    ['  bo  ', 'BO'],
    ['x', 'X'],
    ['', '?'],
    ['  ', '?'],
    ['سارة', 'سا'],
    ['😀 Smile', '😀'],
    // Cutting here would leave half an emoji behind.
    ['A😀', 'A'],
  ])('%j → %j', (name, expected) => {
    // An emoji such as 😀 takes two UTF-16 units. It fits whole as the first two units of a name,
    // but after 'A' the cut would fall in its middle, so the letter stands alone.
    expect(initials(name)).toBe(expected);
  });
});

describe('Avatar', () => {
  it('falls back to initials when the photo fails, and tries a new photo afresh', async () => {
    const { rerender } = await renderWithProviders(
      <Avatar name="Maya Stone" photo="https://x.test/a.jpg" testID="av" />,
    );
    expect(screen.queryByText('MA')).toBeNull();
    fireEvent(screen.getByTestId('av.photo'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('MA')).toBeTruthy();
    expect(screen.queryByTestId('av.photo')).toBeNull();

    // The component stays mounted across this rerender, so a failure remembered without regard to
    // the address would keep hiding the new photo.
    rerender(<Avatar name="Maya Stone" photo="https://x.test/b.jpg" testID="av" />);
    expect(screen.getByTestId('av.photo')).toBeTruthy();
    expect(screen.queryByText('MA')).toBeNull();
  });

  it('sizes the initials and the channel badge from the avatar size', async () => {
    await renderWithProviders(<Avatar name="" channel="whatsapp" size={50} testID="av" />);
    expect(StyleSheet.flatten(screen.getByText('?').props.style)).toMatchObject({
      fontSize: 17,
      color: '#FFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByTestId('av.badge').props.style)).toMatchObject({
      width: 20,
      height: 20,
      backgroundColor: PLATFORM_COLOR.whatsapp,
      borderWidth: 2,
    });
  });

  // 'constructor' is a property that plain objects inherit, so a bare lookup by channel name would
  // find something and draw a badge.
  it.each(['email', 'constructor', null])('draws no badge for channel %p', async (channel) => {
    await renderWithProviders(<Avatar name="Omar" channel={channel} testID="av" />);
    expect(screen.queryByTestId('av.badge')).toBeNull();
  });
});
