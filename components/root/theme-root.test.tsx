/*
 * Loads the theme root with a fake native night-mode module and counts the calls that reach it
 * across two renders. Loading the module already starts the scheme sync, so the fake and the
 * stored choice must both be in place before the `require`.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as ThemeRootModule from './theme-root';
import { COLOR_SCHEME_PREFERENCE_KEY } from '@/lib/settings';
import type * as Storage from '@/lib/storage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
let mockNative: { setApplicationNightMode: jest.Mock } | null = null;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) => (name === 'AppNightMode' ? mockNative : null),
}));

it('the stored choice is sent to the phone once per start, not once per render', async () => {
  mockNative = { setApplicationNightMode: jest.fn(() => Promise.resolve()) };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const storage = require('@/lib/storage') as typeof Storage;
  storage.storage.set(COLOR_SCHEME_PREFERENCE_KEY, 'dark');
  const { ThemeRoot } = require('./theme-root') as typeof ThemeRootModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const view = render(
    <ThemeRoot>
      <Text>一</Text>
    </ThemeRoot>,
  );
  view.rerender(
    <ThemeRoot>
      <Text>二</Text>
    </ThemeRoot>,
  );
  await storage.storageReady;
  // Lets promise callbacks that are still queued run, so a late second call would be counted too.
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockNative.setApplicationNightMode.mock.calls).toEqual([['dark']]);
});
