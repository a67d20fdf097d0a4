import { loadOnce } from '../../base/load_once';
import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from '../google_sign_in';

/**
 * A Google sign-in whose implementation loads on first use: a TV that is already signed in never needs
 * the account chooser, so its code stays out of the first screen's download.
 */
export function createLazyGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const facility = loadOnce(load);
  return {
    async signOut(): Promise<void> {
      await (await facility()).signOut();
    },
    async signIn(): Promise<GoogleAccount | undefined> {
      return (await facility()).signIn();
    },
    async authentication(account: GoogleAccount): Promise<GoogleAuthentication> {
      return (await facility()).authentication(account);
    },
  };
}
