/*
 * Drives the scheme sync with a fake system scheme and checks which scheme the theme ends up with.
 * The sync is started once for the whole run, and the tests share its subscriptions, so each
 * begins from a cleared choice and a light system.
 */
import { Appearance, type ColorSchemeName } from 'react-native';

import { getColorScheme, setColorScheme } from '@/components/ui/theme';
import {
  COLOR_SCHEME_PREFERENCE_KEY,
  getColorSchemePreference,
  resolveColorScheme,
  setColorSchemePreference,
} from '@/lib/settings';
import { storage } from '@/lib/storage';

import { applyColorScheme, startColorSchemeSync } from './theme-scheme';

let systemScheme: ColorSchemeName = 'light';
/**
 * Holds the sync's own listener, so that a test can announce a system change itself.
 */
let systemListener: (() => void) | undefined;

beforeAll(() => {
  // Reads the variable at call time, so a test changes the system just by assigning to it.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    systemListener = () => listener({ colorScheme: systemScheme });
    return { remove: () => undefined };
  });
  // Comes after the spies: the sync starts only once per process, and a listener registered
  // earlier would go to the real `Appearance`.
  startColorSchemeSync();
});

beforeEach(() => {
  storage.remove(COLOR_SCHEME_PREFERENCE_KEY);
  systemScheme = 'light';
  setColorScheme('light');
});

describe('the dark-mode choice', () => {
  it.each([
    [undefined, 'light', 'light'],
    [undefined, 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['purple', 'dark', 'light'],
    ['"dark"', 'dark', 'light'],
  ] as const)('stored %p with the system %p draws %p', (stored, system, expected) => {
    // Writes the raw text, past the typed setter, so that invalid values can be tried. `"dark"`
    // with its quotes is not the word `dark`, and it draws light even on a dark system.
    if (stored !== undefined) storage.set(COLOR_SCHEME_PREFERENCE_KEY, stored);
    systemScheme = system;
    applyColorScheme();
    expect(getColorScheme()).toBe(expected);
  });

  it('a system without a scheme counts as light', () => {
    expect(resolveColorScheme('system', null)).toBe('light');
    expect(resolveColorScheme('system', undefined)).toBe('light');
  });

  it('a choice is stored and drawn at once', () => {
    setColorSchemePreference('dark');
    expect(storage.getString(COLOR_SCHEME_PREFERENCE_KEY)).toBe('dark');
    expect(getColorScheme()).toBe('dark');
    setColorSchemePreference('light');
    expect(getColorScheme()).toBe('light');
    expect(getColorSchemePreference()).toBe('light');
  });

  it('following the system tracks its changes; a fixed choice ignores them', () => {
    setColorSchemePreference('system');
    systemScheme = 'dark';
    // The assignment alone announces nothing; the listener has to be called for the sync to look
    // again.
    systemListener?.();
    expect(getColorScheme()).toBe('dark');
    systemScheme = 'light';
    systemListener?.();
    expect(getColorScheme()).toBe('light');

    setColorSchemePreference('dark');
    systemScheme = 'light';
    systemListener?.();
    // The system reports light, yet the fixed choice keeps dark.
    expect(getColorScheme()).toBe('dark');
  });
});
