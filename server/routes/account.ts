/** The account endpoints: e-mail login, Google and Facebook login, and the contact details. */

import { HttpError, tooMany } from '../../serving/http_error';
import { attemptEach, storeCounted } from '../attempt_limit';
import { readForm, requireText } from '../form';
import { EVERYONE } from '../limits';
import { isMadeUpAddress } from '../made_up_addresses';
import { verifyPassword } from '../passwords';
import { userJson } from '../replies';
import { addressesFor, endpointPath, type RouteKit, type StandInApp } from '../route_kit';
import type { AccountRow } from '../store';
import { hashToken, newToken } from '../tokens';

const WRONG_LOGIN = 'Email or password is incorrect.';
/** The longest e-mail address there can be (RFC 5321). */
const MAX_EMAIL_LENGTH = 254;
/** Longer than any passphrase a person types, short enough that hashing it costs nothing extra. */
const MAX_PASSWORD_LENGTH = 1024;
/** Google's access tokens may take up to 2048 bytes; the stand-in's Facebook tokens carry a name besides. */
const MAX_AUTH_TOKEN_LENGTH = 4096;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Adds `test-login-user`, `login-with-google`, `login-with-facebook` and `get-contact-us`. */
export function accountRoutes(app: StandInApp, kit: RouteKit): void {
  const { store, limits } = kit;
  const nowMs = () => Date.parse(kit.now());

  /**
   * Issues a new login token of an account, stored as its hash, unless the account has had its hour's
   * sign-ins; a token that could not be stored is not counted.
   */
  function signIn(account: AccountRow, kind: 'email' | 'social'): string {
    const counted = limits.signInsPerAccount.attempt(String(account.id), nowMs());
    if (!counted.allowed) throw tooMany('sign-ins to this account', counted.retryAfterS);
    const token = newToken();
    storeCounted(counted, () => store.saveToken(hashToken(token), account.id, kind, kit.now()));
    return token;
  }

  app.post(endpointPath('test-login-user'), kit.front('test-login-user'), async (c) => {
    const form = await readForm(c);
    const email = requireText(form, 'email', { maxLength: MAX_EMAIL_LENGTH });
    const password = requireText(form, 'password', { allowEmpty: true, maxLength: MAX_PASSWORD_LENGTH });
    if (requireText(form, 'login_type') !== 'email') {
      throw new HttpError(422, 'The field "login_type" must be "email".');
    }
    // At most as many checks run at once as the client has failures left, so a burst of guesses sent
    // together is limited as well; only a wrong password counts.
    const check = await limits.passwordFailures.begin(kit.client(c));
    if (!check.allowed) throw tooMany('failed sign-ins from this address', check.retryAfterS);
    const account = store.accountByEmail(email.trim());
    let matches = false;
    try {
      // An unknown address still costs one scrypt, so the reply time does not tell which addresses exist.
      matches = await verifyPassword(password, account?.password_hash ?? kit.unknownAccountHash);
    } finally {
      check.end(!account?.password_hash || !matches);
    }
    if (!account?.password_hash || !matches) throw new HttpError(401, WRONG_LOGIN);
    if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
    const token = signIn(account, 'email');
    return c.json({
      token,
      user: userJson(account, null),
      id: account.id,
      image_url: addressesFor(c).users,
      success: 'Login successful.',
      status: 'success',
    });
  });

  for (const provider of ['google', 'facebook'] as const) {
    const endpoint = provider === 'google' ? 'login-with-google' : 'login-with-facebook';
    app.post(endpointPath(endpoint), kit.front(endpoint), async (c) => {
      const form = await readForm(c);
      const email = requireText(form, 'email', { allowEmpty: true, maxLength: MAX_EMAIL_LENGTH }).trim();
      if (requireText(form, 'login_type') !== 'social') {
        throw new HttpError(422, 'The field "login_type" must be "social".');
      }
      const socialId = requireText(form, 'user_social_id');
      requireText(form, 'account_type');
      const authToken = requireText(form, 'auth_token', { maxLength: MAX_AUTH_TOKEN_LENGTH });
      if (!(await kit.verifySocialToken({ provider, authToken, socialId, email }))) {
        throw new HttpError(401, `The ${provider} sign-in could not be confirmed.`);
      }
      // A made-up address is never taken from a sign-in: it is kept for accounts that have no address.
      const knownEmail = EMAIL_PATTERN.test(email) && !isMadeUpAddress(email) ? email : null;
      let signUpAttempt = { release: () => {} };
      if (!store.hasSocialCustomer(provider, socialId)) {
        const signUp = attemptEach(
          [
            { limit: limits.signUpsPerClient, key: kit.client(c), what: 'new accounts from this address' },
            { limit: limits.signUpsInAll, key: EVERYONE, what: 'new accounts' },
          ],
          nowMs(),
        );
        if (!signUp.allowed) throw tooMany(signUp.what, signUp.retryAfterS);
        signUpAttempt = signUp;
      }
      const name = knownEmail ? (knownEmail.split('@')[0] ?? provider) : `${provider} user`;
      const account = storeCounted(signUpAttempt, () =>
        store.findOrCreateSocialAccount(
          provider,
          socialId,
          knownEmail,
          name,
          kit.now(),
          kit.socialSignInsConfirmed,
        ),
      );
      if (!account) throw new Error('A social account could not be found or made.');
      if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
      // The app keeps `customer_id` as its bearer token after a social login, so it is issued like a login
      // token: fresh on each login and stored only as a hash.
      const customerId = signIn(account, 'social');
      // The reply names the address the sign-in brought, whether the account holds it or, because another
      // account had it first, a made-up one: otherwise the reply would tell which addresses are registered.
      const shown =
        knownEmail !== null && !kit.socialSignInsConfirmed ? { ...account, email: knownEmail } : account;
      return c.json({
        user: userJson(shown, customerId),
        image_url: addressesFor(c).users,
        success: 'Login successful.',
        status: 'success',
      });
    });
  }

  app.get(endpointPath('get-contact-us'), kit.front('get-contact-us', kit.secret), (c) => {
    const contact = store.contact();
    return c.json({
      contact_us_2: contact ? { phone: contact.phone, address: contact.address, email: contact.email } : null,
      message: contact ? 'Contact details.' : 'No contact details are set.',
      status: 'success',
    });
  });
}
