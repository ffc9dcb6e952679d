/*
 * Checks the on-demand screen wrapper against fetches the tests settle by hand. The tests pass a
 * loader to `lazyScreen`, render the result inside `Boundary`, then move fake time or settle a
 * promise and look at what is drawn. Between them they cover a slow load, a rejected fetch
 * followed by a retry, and a screen that throws while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen } from './lazy-screen';
import { SCREEN_LOAD_FAILED_TEXT, SCREEN_RETRY_TEXT } from './loading-texts';
import { SCREEN_LOADING_SPINNER_DELAY_MS, SCREEN_LOADING_TEXT } from './screen-loading';

// Jest lifts this call above the imports, so the modules under test already get this router when
// they load.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * Stands in for the app's outer error view: it prints the message as text, so a test can see which
 * errors got past the wrapper.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{this.state.error.message}</Text> : this.props.children;
  }
}

/**
 * The executor runs synchronously, so both functions are assigned before the return; that is what
 * the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Settings = ({ who }: { who: string }) => <Text>设置页 {who}</Text>;

function show(node: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Boundary>{node}</Boundary>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('shows the page frame at once, the spinner only when slow, then the screen with its props', async () => {
    const load = deferred<typeof Settings>();
    const Screen = lazyScreen(() => load.promise, { tone: 'grey', navBar: { title: '设置' } });
    show(<Screen who="甲" />);

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOADING_TEXT)).toBeNull();
    // With a delay of 300, this stops at 299 ms, and the single millisecond below fires the timer.
    act(() => jest.advanceTimersByTime(SCREEN_LOADING_SPINNER_DELAY_MS - 1));
    expect(screen.queryByText(SCREEN_LOADING_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SCREEN_LOADING_TEXT)).toBeTruthy();

    // The async act also flushes the promise callbacks, so the lazy component has resolved and
    // been drawn before the next check.
    await act(async () => load.resolve(Settings));
    expect(screen.getByText('设置页 甲')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('says in the page frame that the fetch failed, and fetches again on 重试', async () => {
    const attempts = [deferred<typeof Settings>(), deferred<typeof Settings>()];
    let calls = 0;
    // Each fetch takes the next entry: the first gets `attempts[0]`, the retry `attempts[1]`.
    const Screen = lazyScreen(() => attempts[calls++].promise, { navBar: { title: '关于' } });

    show(<Screen who="乙" />);
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('关于')).toBeTruthy();

    fireEvent.press(screen.getByText(SCREEN_RETRY_TEXT));
    // The press clears the boundary's error and draws the newly created lazy component, which
    // calls the loader during that render.
    expect(calls).toBe(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve(Settings));
    expect(screen.getByText('设置页 乙')).toBeTruthy();
  });

  it('leaves a failure of the screen itself to the error view above it', async () => {
    // React reports the error that the outer boundary catches; that report is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('坏了');
    };
    // The fetch succeeds here, so the error thrown in rendering is no `ScreenLoadError` and the
    // inner boundary throws it on.
    const Screen = lazyScreen(async () => Broken);
    show(<Screen />);
    await act(async () => undefined);
    expect(screen.getByText('坏了')).toBeTruthy();
    expect(screen.queryByText(SCREEN_RETRY_TEXT)).toBeNull();
    quiet.mockRestore();
  });
});
