/*
 * Checks how a lazily loaded screen draws while its code is present, on its way, failed or
 * preloaded. Each test builds its own lazy screen around a load it controls, so no loaded module
 * carries over between tests. Most draw it inside a frame with a failure view and an error
 * boundary, whose differing texts show which of the two took an error.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  render,
  renderAsync,
  screen,
} from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { lazyScreen, LoadFailureView } from './lazyScreen';

type Module = { Counter: () => ReactNode };

// A screen with state of its own, so a remount shows as a reset count.
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>count {count}</Text>
    </Pressable>
  );
}
const MODULE: Module = { Counter };

/** A load that answers when told, as a chunk on its way does. */
function deferred() {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned.
  let resolve!: (module: Module) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Module>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** What the bundler's import gives for a module that is already in. */
function loadedNow(): Promise<Module> {
  // `_result` is what lets the loader set the screen synchronously; a plain resolved promise would
  // still make the first draw wait.
  return Object.assign(Promise.resolve(MODULE), { _result: MODULE });
}

/**
 * Stands in for a route's error boundary, and its "route error:" prefix keeps it apart from the
 * failure view's "failed:".
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return <Text>route error: {this.state.error.message}</Text>;
  }
}

function FailedView({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => void retry()}>
      <Text>failed: {error.message}</Text>
    </Pressable>
  );
}

/**
 * The boundary sits inside the frame, so the frame's own text stays on screen whether the child
 * waits or throws.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <LoadFailureView value={FailedView}>
      <View>
        <Text>frame</Text>
        <Boundary>{children}</Boundary>
      </View>
    </LoadFailureView>
  );
}

describe('lazyScreen', () => {
  it('draws a module that is already in within the same pass', () => {
    const load = jest.fn(loadedNow);
    const Lazy = lazyScreen(load, (module) => module.Counter);
    render(<Lazy />);
    // No waiting: the screen is there straight after the first render.
    expect(screen.getByText('count 0')).toBeTruthy();
    // The draw asks for the code before the inner component reads it, yet the module is loaded
    // once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing in place of a screen on its way, keeping the frame, then the screen', async () => {
    const chunk = deferred();
    const Lazy = lazyScreen(
      () => chunk.promise,
      (module) => module.Counter,
    );
    await renderAsync(
      <Frame>
        <Lazy />
      </Frame>,
    );
    expect(screen.getByText('frame')).toBeTruthy();
    // The Suspense fallback is null, so only the frame's text is there until the chunk resolves.
    expect(screen.queryByText(/count/)).toBeNull();
    await act(async () => chunk.resolve(MODULE));
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.getByText('frame')).toBeTruthy();
  });

  it.each([
    ['already in', loadedNow],
    ['fetched', () => Promise.resolve(MODULE)],
  ])('keeps the screen mounted when its parent draws again (%s)', async (_, load) => {
    // Created once, outside the redraw: a new lazy screen would be a new component type and would
    // remount by itself.
    const Lazy = lazyScreen(load, (module) => module.Counter);
    const view = await renderAsync(
      <Frame>
        <Lazy />
      </Frame>,
    );
    fireEvent.press(await screen.findByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    await view.rerenderAsync(
      <Frame>
        <Lazy />
      </Frame>,
    );
    // A remount would have put the count back to 0.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('shows a failed fetch in the failure view, and fetches again on retry', async () => {
    // React logs errors that a boundary catches, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferred();
    const second = deferred();
    // One promise per fetch: the first draw gets the one that fails, the retry gets the other.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Lazy = lazyScreen<Module, object>(load, (module) => module.Counter);
    await renderAsync(
      <Frame>
        <Lazy />
      </Frame>,
    );
    await act(async () => first.reject(new Error('chunk missing')));
    // Pressing runs `retry`, which drops the failed promise before drawing again; otherwise the
    // same rejection would be read back.
    await fireEventAsync.press(screen.getByText('failed: chunk missing'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(MODULE));
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('leaves an error of the screen itself to the route boundary', async () => {
    function Broken(): ReactNode {
      throw new Error('bad record');
    }
    // The load succeeds here, so the thrown error is not among the recorded load errors and is
    // passed up to the boundary.
    const Lazy = lazyScreen(loadedNow, () => Broken);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAsync(
      <Frame>
        <Lazy />
      </Frame>,
    );
    expect(screen.getByText('route error: bad record')).toBeTruthy();
    expect(screen.queryByText(/failed:/)).toBeNull();
  });

  it('fetches once for a preload and the draw after it', async () => {
    const chunk = deferred();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyScreen(load, (module) => module.Counter);
    const preloaded = Lazy.preload();
    // Resolving sets the screen before the first draw, which is why the plain `render` below needs
    // no waiting.
    await act(async () => chunk.resolve(MODULE));
    await preloaded;
    render(<Lazy />);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the draw after a failed preload, which throws nowhere', async () => {
    // The first call fails and later ones answer at once, so the draw after the failure can finish
    // in one pass.
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(loadedNow);
    const Lazy = lazyScreen(load, (module) => module.Counter);
    // A failed preload forgets its promise and resolves with undefined, leaving the next draw to
    // call `load` a second time.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    render(<Lazy />);
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
