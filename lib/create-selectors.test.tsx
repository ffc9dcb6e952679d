/*
 * Mounts a component on a small store to show that the generated hooks read their member and
 * follow its changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { create } from 'zustand';

import { createSelectors } from './create-selectors';

interface CounterState {
  count: number;
  label: string;
  increment: () => void;
}

const useCounter = createSelectors(
  create<CounterState>()((set) => ({
    count: 0,
    label: '次数',
    increment: () => set((s) => ({ count: s.count + 1 })),
  })),
);

function Counter() {
  const count = useCounter.useCount();
  return <Text>{`${useCounter.useLabel()} ${count}`}</Text>;
}

it('gives one hook per member that follows that member', () => {
  render(<Counter />);
  expect(screen.getByText('次数 0')).toBeTruthy();
  // The change comes from outside React, so act flushes the re-render before the text is read.
  act(() => useCounter.getState().increment());
  expect(screen.getByText('次数 1')).toBeTruthy();
  // Actions are members too, so they also get a hook.
  expect(typeof useCounter.useIncrement).toBe('function');
});
