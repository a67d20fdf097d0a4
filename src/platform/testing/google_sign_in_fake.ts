import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from '../google_sign_in';

/** The account the double signs in with unless told otherwise. */
export const FAKE_GOOGLE_ACCOUNT: GoogleAccount = {
  displayName: 'Dana Example',
  email: 'dana.example@gmail.test',
  id: '100000000000000000001',
  photoUrl: null,
};

/** What the double answers; every field can be changed between calls. */
export interface FakeGoogleSignInScript {
  /** The account `signIn` resolves with; undefined plays a cancelled chooser. */
  account?: GoogleAccount | undefined;
  /** The tokens `authentication` resolves with. */
  tokens?: GoogleAuthentication;
  /** When set, `signIn` rejects with it. */
  signInFailure?: Error | undefined;
  /** When set, `authentication` rejects with it. */
  authenticationFailure?: Error | undefined;
}

/** The sign-in double: answers as scripted and records what it was asked. */
export interface FakeGoogleSignIn extends GoogleSignIn {
  account: GoogleAccount | undefined;
  tokens: GoogleAuthentication;
  signInFailure: Error | undefined;
  authenticationFailure: Error | undefined;
  readonly signInCount: number;
  readonly signOutCount: number;
  /** The accounts whose tokens were asked for, in order. */
  readonly authenticated: readonly GoogleAccount[];
}

/**
 * Creates the sign-in double. By default it signs in with `FAKE_GOOGLE_ACCOUNT` and hands out demo tokens;
 * pass `account: undefined` to play a user who cancels.
 */
export function createFakeGoogleSignIn(script: FakeGoogleSignInScript = {}): FakeGoogleSignIn {
  let signInCount = 0;
  let signOutCount = 0;
  const authenticated: GoogleAccount[] = [];
  const fake: FakeGoogleSignIn = {
    account: 'account' in script ? script.account : FAKE_GOOGLE_ACCOUNT,
    tokens: script.tokens ?? { accessToken: 'fake-access-token', idToken: 'fake-id-token' },
    signInFailure: script.signInFailure,
    authenticationFailure: script.authenticationFailure,
    get signInCount() {
      return signInCount;
    },
    get signOutCount() {
      return signOutCount;
    },
    authenticated,
    async signOut() {
      signOutCount++;
    },
    async signIn() {
      signInCount++;
      if (fake.signInFailure) throw fake.signInFailure;
      return fake.account;
    },
    async authentication(account) {
      authenticated.push(account);
      if (fake.authenticationFailure) throw fake.authenticationFailure;
      return fake.tokens;
    },
  };
  return fake;
}
