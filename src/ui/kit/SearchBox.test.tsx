/*
 * Drives SearchBox through a small stateful wrapper, checking its accessible name, its height and
 * when the clear button exists. Typing and clearing both travel through onChange into the
 * wrapper's state and return as value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TAP } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { SearchBox } from './SearchBox';

/**
 * SearchBox keeps no text of its own, so something must hold the value; with a fixed value the
 * typed text would never come back and the clear button would not appear.
 */
function Field({ clearLabel }: { clearLabel?: string }) {
  const [text, setText] = useState('');
  return (
    <SearchBox
      value={text}
      onChange={setText}
      placeholder="Search deals"
      clearLabel={clearLabel}
      testID="find"
    />
  );
}

describe('SearchBox', () => {
  it('is named by its placeholder, a full target high, and clears back to empty', async () => {
    await renderWithProviders(<Field clearLabel="Clear search" />);
    const field = screen.getByLabelText('Search deals');
    expect(field).toHaveStyle({ minHeight: TAP });
    // Nothing to clear yet: no button to stumble on.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(field, 'emma');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('find').props.value).toBe('');
    // The button's id is the field's testID plus "-clear".
    expect(screen.queryByTestId('find-clear')).toBeNull();
  });

  it('has no clear button without a label for it', async () => {
    await renderWithProviders(<Field />);
    fireEvent.changeText(screen.getByTestId('find'), 'emma');
    expect(screen.getByTestId('find').props.value).toBe('emma');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
