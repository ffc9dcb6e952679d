import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen, SCREEN_LOAD_FAILED_MESSAGE } from './lazy-screen';
import { SCREEN_LOADING_SPINNER_DELAY_MS, SCREEN_LOADING_TEXT } from './screen-loading';

jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{this.state.error.message}</Text> : this.props.children;
  }
}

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
    act(() => jest.advanceTimersByTime(SCREEN_LOADING_SPINNER_DELAY_MS - 1));
    expect(screen.queryByText(SCREEN_LOADING_TEXT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(SCREEN_LOADING_TEXT)).toBeTruthy();

    await act(async () => load.resolve(Settings));
    expect(screen.getByText('设置页 甲')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('reports a failed fetch in the app words and fetches again on the next visit', async () => {
    const attempts = [deferred<typeof Settings>(), deferred<typeof Settings>()];
    let calls = 0;
    // React reports the error that the boundary catches; that report is expected here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(() => attempts[calls++].promise);

    const first = show(<Screen who="乙" />);
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(SCREEN_LOAD_FAILED_MESSAGE)).toBeTruthy();
    first.unmount();

    show(<Screen who="乙" />);
    expect(calls).toBe(2);
    await act(async () => attempts[1].resolve(Settings));
    expect(screen.getByText('设置页 乙')).toBeTruthy();
    quiet.mockRestore();
  });
});
