import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { Button } from './Button';
import { IconButton } from './IconButton';

jest.mock('@/core/secureStore', () => require('../../../test/memoryStore'));

function flatStyle(label: string) {
  const el = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(el.props.style);
}

describe('Button', () => {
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

  it('is at least a touch target high and dims only when disabled', async () => {
    await renderWithProviders(
      <>
        <Button label="On" onPress={jest.fn()} />
        <Button label="Off" onPress={jest.fn()} disabled />
      </>,
    );
    expect(flatStyle('On').minHeight).toBeGreaterThanOrEqual(TAP);
    expect(flatStyle('On').opacity).toBeUndefined();
    expect(flatStyle('Off').opacity).toBe(0.45);
  });

  it('shows a spinner instead of the label while busy', async () => {
    await renderWithProviders(<Button label="Send" onPress={jest.fn()} busy />);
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

  it('when disabled is dimmed, announced disabled and not pressable', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<IconButton name="send" label="Send" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flatStyle('Send').opacity).toBe(0.4);
  });
});
