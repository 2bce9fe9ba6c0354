import {
  Component,
  createContext,
  Suspense,
  use,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

// A screen whose code loads when it is first drawn. On the web each such screen is a chunk of
// its own, fetched on first use; the phone's bundle is one file, where the bundler's import
// hands the module back at once (as `_result`), so the screen draws in the same pass and
// nothing waits there.

/** What a screen whose code could not be fetched shows instead; `retry` fetches again. */
export type LoadFailure = ComponentType<{ error: Error; retry: () => Promise<void> }>;

/** Set once at the root; without it a failed fetch goes on to the nearest error boundary. */
export const LoadFailureView = createContext<LoadFailure | null>(null);

type Imported<M> = Promise<M> & { _result?: M | Promise<M> };

// Props are optional in the type, as a route's screen is drawn with none.
export type LazyScreen<P> = ((props?: P) => ReactElement) & {
  /** Starts fetching the code without drawing it. */
  preload: () => Promise<unknown>;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * `load` is a bare `import()` of the module (so the bundler sees the split), `pick` takes the
 * screen out of it. While the code is on its way the screen draws nothing: the frame around it
 * stays as it is. A failed fetch shows the root's failure view, whose retry fetches again; an
 * error of the screen itself goes on to the route's error boundary as before.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<M> | null = null;

  function start(): Promise<M> {
    if (loading) return loading;
    const promise: Imported<M> = load();
    const ready = promise._result;
    if (ready !== undefined && !isThenable(ready)) Screen = pick(ready);
    loading = promise.then(
      (module) => {
        Screen ??= pick(module);
        return module;
      },
      (error: unknown) => {
        // Kept until the user asks again: asking at once would fetch in a loop.
        if (typeof error === 'object' && error !== null) LOAD_ERRORS.add(error);
        throw error;
      },
    );
    return loading;
  }

  function forget() {
    loading = null;
  }

  function Loaded(props: P) {
    // Once `use` returns, the load has settled and `Screen` is set.
    if (!Screen) use(start());
    const Drawn = Screen as ComponentType<P>;
    return <Drawn {...props} />;
  }

  // Always the same tree, so a screen drawn at once is not remounted on a later draw.
  function Lazy(props?: P) {
    // Asked before `Loaded` reads it, so code that is already in draws in this same pass.
    if (!Screen) void start().catch(() => undefined);
    return (
      <Catch onRetry={forget}>
        <Suspense fallback={null}>
          <Loaded {...(props as P)} />
        </Suspense>
      </Catch>
    );
  }
  // Fetching ahead of time is only a hint: after a failure the screen's own draw asks again.
  Lazy.preload = () => start().catch(forget);
  return Lazy;
}

const LOAD_ERRORS = new WeakSet<object>();

type CatchProps = { onRetry: () => void; children: ReactNode };

/** Shows a failed fetch with the root's failure view; any other error goes on up. */
class Catch extends Component<CatchProps, { error: Error | null }> {
  static contextType = LoadFailureView;
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  retry = async () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const Failed = this.context as LoadFailure | null;
    if (!Failed || !LOAD_ERRORS.has(error)) throw error;
    return <Failed error={error} retry={this.retry} />;
  }
}
