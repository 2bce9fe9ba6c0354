/*
 * Renders Button and IconButton inside the app's providers and checks what a user meets: role,
 * name, state, size and whether a press gets through. Buttons are mostly found by accessible name,
 * so a label that stops reaching the accessibility tree fails these tests too. The last group runs
 * once per colour scheme and works out the contrast of disabled controls from their rendered
 * styles.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { Button } from './Button';
import { IconButton } from './IconButton';

/**
 * Merges the button's style array into one object, so a test reads the final value whichever entry
 * set it.
 */
function flatStyle(label: string) {
  const el = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(el.props.style);
}

describe('Button', () => {
  // Columns: case name, extra props, expected disabled, expected busy. The busy row expects both
  // flags, because a busy button must refuse presses as well.
  it.each([
    ['enabled', {}, false, false],
    ['disabled', { disabled: true }, true, false],
    ['busy', { busy: true }, true, true],
  ])('%s: announces its state and presses only when it may', async (_case, props, off, busy) => {
    const onPress = jest.fn();
    await renderWithProviders(<Button label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    if (off) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  it('is at least a touch target high', async () => {
    await renderWithProviders(<Button label="On" onPress={jest.fn()} />);
    expect(flatStyle('On').minHeight).toBeGreaterThanOrEqual(TAP);
  });

  it('shows a spinner instead of the label while busy', async () => {
    await renderWithProviders(<Button label="Send" onPress={jest.fn()} busy />);
    // The visible text is gone, yet the lookup below still finds the button: its name comes from
    // the accessibility label, not from the text child.
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});

describe('IconButton', () => {
  it('is a round TAP-square button named by its label', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<IconButton name="close" label="Cancel" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flatStyle('Cancel')).toMatchObject({ width: TAP, height: TAP, borderRadius: TAP / 2 });
  });

  it('when disabled is announced disabled and not pressable', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<IconButton name="send" label="Send" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

// WCAG relative luminance contrast of two #RRGGBB colours.
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take one channel each. "#FFFFFF" gives 1 for each channel,
  // so a luminance of 1, and "#000000" gives 0; their contrast is 1.05 / 0.05 = 21.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter colour first, so the ratio is at least 1 in whichever order the two are passed.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe.each(['light', 'dark'] as const)('disabled controls in %s', (scheme) => {
  // A faded brand fill left the disabled Send and Save unreadable on the dark background.
  it('keep a readable label and icon, without fading the whole control', async () => {
    await renderWithProviders(
      <>
        <Button label="Save" onPress={jest.fn()} disabled />
        <Button label="Cancel" kind="plain" onPress={jest.fn()} disabled />
        <IconButton name="send" label="Send" onPress={jest.fn()} filled disabled testID="send" />
      </>,
      { scheme },
    );
    for (const label of ['Save', 'Cancel']) {
      const bg = flatStyle(label).backgroundColor as string;
      const ink = StyleSheet.flatten(screen.getByText(label).props.style).color as string;
      // Opacity on the whole control would blend ink and background with what lies behind, and the
      // ratio computed from the raw colours would no longer describe what is seen.
      expect(flatStyle(label).opacity).toBeUndefined();
      expect(contrast(ink, bg)).toBeGreaterThanOrEqual(4.5);
    }
    const sendBg = flatStyle('Send').backgroundColor as string;
    // The icon has no text to read a colour from; its ink is the tintColor style of the Image it
    // draws.
    const [icon] = within(screen.getByTestId('send')).UNSAFE_getAllByType(Image);
    const tint = StyleSheet.flatten(icon!.props.style).tintColor as string;
    expect(flatStyle('Send').opacity).toBeUndefined();
    expect(contrast(tint, sendBg)).toBeGreaterThanOrEqual(4.5);
  });
});
