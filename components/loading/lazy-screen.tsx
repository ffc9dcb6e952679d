import { type ComponentType, lazy, Suspense } from 'react';

import { ScreenLoading, type ScreenLoadingProps } from './screen-loading';

export const SCREEN_LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code early, for a screen that is about to be opened. */
  preload: () => Promise<unknown>;
};

/**
 * A route's screen whose code is fetched when the route is first opened; until it has arrived
 * the screen's own frame shows (`ScreenLoading`). A failed fetch reaches the error view in the
 * app's words, and its retry fetches again.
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
          throw new Error(SCREEN_LOAD_FAILED_MESSAGE, { cause: error });
        },
      ),
    );
  let Lazy = create();

  function Screen(props: P) {
    'use no memo';
    return (
      <Suspense fallback={<ScreenLoading {...loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = () => load().catch(() => undefined);
  return screen;
}
