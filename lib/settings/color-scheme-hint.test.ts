/*
 * Checks that the colour scheme choice reaches the native night-mode module, both on a change and
 * once at start. Each test sets the fake native module first, then loads fresh copies of settings
 * and storage, and finally reads the fake's recorded calls. A missing or failing native side must
 * leave the stored choice intact.
 */
import type * as Settings from '@/lib/settings';
import type * as Storage from '@/lib/storage';

type Fake = { setApplicationNightMode: jest.Mock };
/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock".
 */
let mockNative: Fake | null = null;

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Reads the variable when called, not when the mock is set up, so a fake swapped in before load
  // is the one found.
  requireOptionalNativeModule: (name: string) => (name === 'AppNightMode' ? mockNative : null),
}));

/** A fresh process: the start runs once per load of the app. */
function load() {
  // Must come before both requires, so that settings and storage are new and share one module
  // registry.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const settings = require('@/lib/settings') as typeof Settings;
  const storage = require('@/lib/storage') as typeof Storage;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ...settings, ...storage };
}

function fakeModule(answer: () => Promise<void> = () => Promise.resolve()): Fake {
  return { setApplicationNightMode: jest.fn(answer) };
}

async function startSteps(app: ReturnType<typeof load>) {
  await app.storageReady;
  // Lets promise callbacks already queued finish before the calls are inspected.
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  mockNative = fakeModule();
});

describe("the phone's night mode follows the choice", () => {
  it('each change reaches the native side with its value', () => {
    const app = load();
    for (const choice of ['dark', 'system', 'light'] as const) app.setColorSchemePreference(choice);
    expect(mockNative!.setApplicationNightMode.mock.calls).toEqual([
      ['dark'],
      ['system'],
      ['light'],
    ]);
  });

  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'light'],
    ['purple', 'light'],
  ])('at start, stored %p is sent once as %p', async (stored, expected) => {
    const app = load();
    if (stored) app.storage.set(app.COLOR_SCHEME_PREFERENCE_KEY, stored);
    app.startColorSchemeHint();
    // The second start must add no call, hence exactly one entry below.
    app.startColorSchemeHint();
    await startSteps(app);
    expect(mockNative!.setApplicationNightMode.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['absent', () => null],
    [
      'throwing',
      () => ({
        setApplicationNightMode: jest.fn(() => {
          throw new Error('no activity');
        }),
      }),
    ],
    ['refusing', () => fakeModule(() => Promise.reject(new Error('binder died')))],
  ])('a native side that is %s changes nothing else', async (_, make) => {
    mockNative = make();
    const app = load();
    // The throwing fake fails during this call, the refusing one only later through its promise.
    expect(() => app.setColorSchemePreference('dark')).not.toThrow();
    app.startColorSchemeHint();
    await startSteps(app);
    expect(app.getColorSchemePreference()).toBe('dark');
    expect(app.storage.getString(app.COLOR_SCHEME_PREFERENCE_KEY)).toBe('dark');
  });
});
