import * as shared from '@/lib/errors';

import * as login from './errors';

// Sign-in code must judge failures exactly as the rest of the app does, not by a copy of its own.
it('sign-in reads the shared error helpers, not copies', () => {
  expect(login.errorMessage).toBe(shared.errorMessage);
  expect(login.isUserCancelled).toBe(shared.isUserCancelled);
  expect(login.isLikelyNetworkError).toBe(shared.isLikelyNetworkError);
});
