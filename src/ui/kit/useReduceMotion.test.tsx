/*
 * Checks that views reading the reduce-motion setting share one listener, and that the value is
 * dropped once the last view leaves. The platform calls are replaced by spies, so a test decides
 * what the first read returns and when a change arrives. The shared state lives in the module and
 * outlasts a single render, which is why the order of mounting and unmounting matters here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { useReduceMotion } from './useReduceMotion';

/**
 * Prints the value as text, so "null" (not read yet) can be told from "false".
 */
function Shows({ id }: { id: string }) {
  const reduced = useReduceMotion();
  return <Text testID={id}>{String(reduced)}</Text>;
}

/**
 * Two readers, of which the second can be removed while the first stays mounted.
 */
function Both() {
  const [second, setSecond] = useState(true);
  return (
    <>
      <Shows id="a" />
      {second ? <Shows id="b" /> : null}
      <Text testID="drop" onPress={() => setSecond(false)}>
        drop
      </Text>
    </>
  );
}

describe('useReduceMotion', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shares one subscription, keeps it while any view listens, and ends it with the last', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const remove = jest.fn();
    let change: ((on: boolean) => void) | undefined;
    const listen = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, handler) => {
        // Keeps the hook's handler so the test can play the phone's change event later.
        change = handler as unknown as (on: boolean) => void;
        return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    const { unmount } = render(<Both />);
    expect(screen.getByTestId('a')).toHaveTextContent('null');
    // The read settles in a promise; this empty async `act` lets it finish and redraw.
    await act(async () => {});
    expect(screen.getByTestId('b')).toHaveTextContent('false');
    expect(listen).toHaveBeenCalledTimes(1);

    act(() => screen.getByTestId('drop').props.onPress());
    // The view left behind still hears the phone's setting change.
    act(() => change?.(true));
    expect(screen.getByTestId('a')).toHaveTextContent('true');
    expect(remove).not.toHaveBeenCalled();

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reads the setting afresh for a view that comes after all others left', async () => {
    const read = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const first = render(<Shows id="a" />);
    await act(async () => {});
    first.unmount();
    // The second read answers differently, so a value kept from the first would show as "true".
    read.mockResolvedValue(false);
    render(<Shows id="a" />);
    expect(screen.getByTestId('a')).toHaveTextContent('null');
    await act(async () => {});
    expect(screen.getByTestId('a')).toHaveTextContent('false');
  });
});
