/** The account endpoints: e-mail login, Google and Facebook login, and the contact details. */

import { readForm, requireText } from '../form';
import { HttpError } from '../http_error';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../passwords';
import { userJson } from '../replies';
import { addressesFor, endpointPath, type RouteKit, type StandInApp } from '../route_kit';
import { hashToken, newToken } from '../tokens';

const WRONG_LOGIN = 'Email or password is incorrect.';
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Adds `test-login-user`, `login-with-google`, `login-with-facebook` and `get-contact-us`. */
export function accountRoutes(app: StandInApp, kit: RouteKit): void {
  const { store } = kit;

  app.post(endpointPath('test-login-user'), kit.front('test-login-user'), async (c) => {
    const form = await readForm(c);
    const email = requireText(form, 'email');
    const password = requireText(form, 'password', { allowEmpty: true });
    if (requireText(form, 'login_type') !== 'email') {
      throw new HttpError(422, 'The field "login_type" must be "email".');
    }
    const account = store.accountByEmail(email.trim());
    // An unknown address still costs one scrypt, so the reply time does not tell which addresses exist.
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_PASSWORD_HASH);
    if (!account?.password_hash || !matches) throw new HttpError(401, WRONG_LOGIN);
    if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
    const token = newToken();
    store.saveToken(hashToken(token), account.id, 'email', kit.now());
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
      const email = requireText(form, 'email', { allowEmpty: true }).trim();
      if (requireText(form, 'login_type') !== 'social') {
        throw new HttpError(422, 'The field "login_type" must be "social".');
      }
      const socialId = requireText(form, 'user_social_id');
      requireText(form, 'account_type');
      const authToken = requireText(form, 'auth_token');
      if (!(await kit.verifySocialToken({ provider, authToken, socialId, email }))) {
        throw new HttpError(401, `The ${provider} sign-in could not be confirmed.`);
      }
      const knownEmail = EMAIL_PATTERN.test(email) ? email : null;
      const name = knownEmail ? (knownEmail.split('@')[0] ?? provider) : `${provider} user`;
      const account = store.findOrCreateSocialAccount(
        provider,
        socialId,
        knownEmail,
        name,
        kit.now(),
        kit.socialSignInsConfirmed,
      );
      if (!account) throw new Error('A social account could not be found or made.');
      if (account.isactive !== 1) throw new HttpError(403, 'This account is disabled.');
      // The app keeps `customer_id` as its bearer token after a social login, so it is issued like a login
      // token: fresh on each login and stored only as a hash.
      const customerId = newToken();
      store.saveToken(hashToken(customerId), account.id, 'social', kit.now());
      return c.json({
        user: userJson(account, customerId),
        image_url: addressesFor(c).users,
        success: 'Login successful.',
        status: 'success',
      });
    });
  }

  app.get(endpointPath('get-contact-us'), kit.front('get-contact-us'), kit.secret, (c) => {
    const contact = store.contact();
    return c.json({
      contact_us_2: contact ? { phone: contact.phone, address: contact.address, email: contact.email } : null,
      message: contact ? 'Contact details.' : 'No contact details are set.',
      status: 'success',
    });
  });
}
