import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from './loading-texts';
import { ScreenLoadFailed } from './screen-load-failed';
import { ScreenLoading, type ScreenLoadingProps } from './screen-loading';

/** The screen's code did not arrive (offline, a dropped connection): the page can try again. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(SCREEN_LOAD_FAILED_TEXT, { cause });
    this.name = 'ScreenLoadError';
  }
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code early, for a screen that is about to be opened. */
  preload: () => Promise<unknown>;
};

interface LoadBoundaryProps {
  frame: ScreenLoadingProps;
  /** Called on every render, so that a retry builds the screen afresh. */
  render: () => ReactNode;
}

/** Shows a failed fetch inside the page's own frame; any other failure goes on up. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private retry = () => this.setState({ error: null });

  render() {
    const { error } = this.state;
    if (error === null) return this.props.render();
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenLoadFailed {...this.props.frame} onRetry={this.retry} />;
  }
}

/**
 * A route's screen whose code is fetched when the route is first opened; until it has arrived
 * the screen's own frame shows (`ScreenLoading`). A failed fetch says so in that frame, and its
 * "重试" fetches again; the rest of the app stays as it was.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loading: ScreenLoadingProps = {},
): LazyScreen<P> {
  const create = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          // React.lazy keeps a rejection for good: the next attempt needs a new one.
          Lazy = create();
          throw new ScreenLoadError(error);
        },
      ),
    );
  let Lazy = create();

  function Screen(props: P) {
    'use no memo';
    return (
      <LoadBoundary
        frame={loading}
        render={() => (
          <Suspense fallback={<ScreenLoading {...loading} />}>
            <Lazy {...props} />
          </Suspense>
        )}
      />
    );
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = () => load().catch(() => undefined);
  return screen;
}
