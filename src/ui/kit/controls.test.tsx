/*
 * Checks the small kit controls through what a screen reader or a finger meets: role, spoken name,
 * selected state, target size and press handling. Each test renders one control, often in two
 * variants side by side, so that the pressable form is compared with the plain one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { Banner } from './Banner';
import { Chip } from './Chip';
import { ListRow } from './ListRow';
import { Pill } from './Pill';
import { TAP } from '@/ui/theme';
import { Section } from './Section';

describe('kit controls', () => {
  // The second chip shows only "3", so it must be found by its `a11yLabel`. Both chips share one
  // handler, and a single press must count once.
  it('announces a chip as a button with its selected state and spoken label', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <Chip label="Unread" active onPress={onPress} />
        <Chip label="3" a11yLabel="3 unassigned" active={false} onPress={onPress} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Unread' })).toBeSelected();
    const other = screen.getByRole('button', { name: '3 unassigned' });
    expect(other).not.toBeSelected();
    fireEvent.press(other);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Without `onPress` a pill is plain text with a label, and giving it the button role would
  // promise an action that does not exist. With `onPress`, the spoken name comes from `a11y` while
  // the drawn text stays "Stage: New".
  it('makes a pill a button only when it can be pressed, drawn inside a full target', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <Pill label="Hot" tone="warn" />
        <Pill label="Stage: New" a11y="Change stage" onPress={onPress} />
      </>,
    );
    expect(screen.getByLabelText('Hot')).not.toHaveProp('accessibilityRole', 'button');
    const pill = screen.getByRole('button', { name: 'Change stage' });
    // The web ignores hit slop, so the target itself is full height and the pill sits inside it.
    expect(pill).not.toHaveProp('hitSlop');
    expect(pill).toHaveStyle({ minHeight: TAP });
    expect(screen.getByText('Stage: New')).toBeTruthy();
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('announces a banner as an alert', async () => {
    await renderWithProviders(<Banner text="No connection." tone="danger" icon="offline" />);
    expect(screen.getByRole('alert', { name: 'No connection.' })).toBeTruthy();
  });

  it('makes a list row pressable only with onPress', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <ListRow label="Version" hint="1.0.0" />
        <ListRow label="Sign out" danger icon="logout" onPress={onPress} />
      </>,
    );
    // The query form returns null where `getByRole` would throw, which lets the test assert that
    // the row without `onPress` is no button.
    expect(screen.queryByRole('button', { name: 'Version' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Callers can write rows as conditions, so null, false and undefined entries must be dropped
  // before dividers are placed. Five entries leave A and B, hence one divider; counting the gaps
  // in the raw array would give four.
  it('puts dividers only between the rows that are present', async () => {
    await renderWithProviders(
      <Section
        testID="sec"
        title="About"
        rows={[null, <Text key="a">A</Text>, false, <Text key="b">B</Text>, undefined]}
      />,
    );
    expect(screen.getAllByTestId('section.divider')).toHaveLength(1);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'About' })).toBeTruthy();
  });
});
