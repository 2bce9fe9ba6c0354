/*
 * Checks that deferred start-up work stays waiting until the first screen marks its draw or the
 * fallback wait runs out. One small component shows the gate's answer as text and another does the
 * marking, so each test steers both through rendering and fake timers. The flag and the fallback
 * timer are module state shared by the tests, so they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  FIRST_DRAW_WAIT_MS,
  setFirstDrawnForTests,
  useAfterFirstDraw,
  useMarkFirstDraw,
} from './firstDraw';

function Deferred() {
  return <Text testID="deferred">{useAfterFirstDraw() ? 'running' : 'waiting'}</Text>;
}

function FirstScreen({ ready }: { ready: boolean }) {
  useMarkFirstDraw(ready);
  return null;
}

const state = () => screen.getByTestId('deferred').props.children as string;

describe('deferred start-up work', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setFirstDrawnForTests(false);
  });
  afterEach(() => {
    jest.useRealTimers();
    setFirstDrawnForTests(true);
  });

  it('waits for the first screen to have its content, then runs after the next frame', () => {
    const view = render(
      <>
        <Deferred />
        <FirstScreen ready={false} />
      </>,
    );
    // One second stays below the 3000 ms fallback, so only the missing mark is being tested.
    act(() => jest.advanceTimersByTime(1000));
    expect(state()).toBe('waiting');
    view.rerender(
      <>
        <Deferred />
        <FirstScreen ready />
      </>,
    );
    expect(state()).toBe('waiting');
    act(() => jest.advanceTimersByTime(50));
    expect(state()).toBe('running');
  });

  it('runs anyway when no first screen marks itself', () => {
    render(<Deferred />);
    act(() => jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1));
    expect(state()).toBe('waiting');
    act(() => jest.advanceTimersByTime(1));
    expect(state()).toBe('running');
  });

  it('a first screen that leaves before its frame does not mark it', () => {
    const view = render(
      <>
        <Deferred />
        <FirstScreen ready />
      </>,
    );
    view.rerender(<Deferred />);
    // Unmounting cancels the pending frame. Half the wait is ample for a leaked mark to show, yet
    // too short for the fallback.
    act(() => jest.advanceTimersByTime(FIRST_DRAW_WAIT_MS / 2));
    expect(state()).toBe('waiting');
  });
});
