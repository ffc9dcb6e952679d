// Loaded on first use: code that never navigates (and tests with a fake) need not load the router.
function expoRouter(): typeof import('expo-router').router {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-router') as typeof import('expo-router')).router;
}

/** The few route changes that code outside screens makes. */
export interface AppNavigator {
  push(path: string): void;
  replace(path: string): void;
}

const expoRouterNavigator: AppNavigator = {
  push: (path) => expoRouter().push(path as never),
  replace: (path) => expoRouter().replace(path as never),
};

let current: AppNavigator = expoRouterNavigator;

export function getAppNavigator(): AppNavigator {
  return current;
}

/** Tests route navigation through a fake; null puts the real router back. */
export function setAppNavigator(navigator: AppNavigator | null): void {
  current = navigator ?? expoRouterNavigator;
}

/** Navigation can fail before the navigator is mounted; the caller has nothing better to do. */
export function navigateSafely(kind: keyof AppNavigator, path: string): void {
  try {
    current[kind](path);
  } catch {
    // ignored on purpose
  }
}
