type Router = { push: jest.Mock; replace: jest.Mock; back: jest.Mock; canGoBack?: () => boolean };

/**
 * expo-router as a home page under test meets it: its moves go to `router()` (by default
 * nowhere), and the route has focus for as long as it is shown. Use it as
 * `jest.mock('expo-router', () => jest.requireActual('./testing/expo-router-mock').mockExpoRouter())`.
 */
export function mockExpoRouter(
  router: () => Router = () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }),
) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<object>('expo-router'),
    useRouter: () => router(),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
}
