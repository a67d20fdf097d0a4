/*
 * Drives the lazy sign-in through a loader that fails once and then succeeds, counting its runs.
 */
import { expect, it } from 'vitest';
import type { GoogleSignIn } from '../google_sign_in';
import { createFakeGoogleSignIn } from '../testing/google_sign_in_fake';
import { createLazyGoogleSignIn } from './google_sign_in_lazy';

it('loads the implementation once, on first use, and tries again after a failed load', async () => {
  const account = { displayName: 'Ana', email: 'ana@example.com', id: 'g-1', photoUrl: null };
  const real = createFakeGoogleSignIn({ account, tokens: { accessToken: 'a', idToken: 'i' } });
  let loads = 0;
  const lazy = createLazyGoogleSignIn(async (): Promise<GoogleSignIn> => {
    loads++;
    if (loads === 1) throw new Error('offline');
    return real;
  });
  // Creating the wrapper must not start the load.
  expect(loads).toBe(0);
  await expect(lazy.signIn()).rejects.toThrow('offline');
  expect(await lazy.signIn()).toEqual(account);
  await lazy.signOut();
  expect(await lazy.authentication(account)).toEqual({ accessToken: 'a', idToken: 'i' });
  // One failed and one successful load make two; signing out and asking for tokens reuse the
  // loaded implementation.
  expect(loads).toBe(2);
  expect(real.signOutCount).toBe(1);
});
