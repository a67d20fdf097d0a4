/*
 * Checks the decoders of the login, social login and contact replies from reply text to record,
 * mainly how they treat a nested `User` that is present, absent or malformed. The error's record
 * name shows the level that failed: "User" for a field inside the account, the outer reply for a
 * `user` that is no object. It also pins that the log text keeps the token out.
 */
import { describe, expect, it } from 'vitest';
import { ContactUsModel, contactUsModelFromJson } from './contact_us_model';
import { LoginModel, loginModelFromJson, User } from './login_user_model';
import { socialLoginModelFromJson } from './social_login_model';

/**
 * Valid base account; tests spread it and override one field, so the changed field is the sole
 * cause of a failure. The six fraction digits are cut to milliseconds when read.
 */
const user = { id: 3, name: 'Ana', email: 'ana@venue.test', created_at: '2024-03-05T18:30:07.000000Z' };

describe('loginModelFromJson', () => {
  it('decodes the user inside the reply', () => {
    const login = loginModelFromJson(JSON.stringify({ token: 't', user, status: 'success' }));
    expect(login.user).toBeInstanceOf(User);
    expect(login.user?.createdAt?.toISOString()).toBe('2024-03-05T18:30:07.000Z');
    expect(login.user?.email).toBe('ana@venue.test');
  });

  it.each([
    ['a text that is no date-time', 'yesterday'],
    ['a date without time', '2024-03-05'],
    ['a number', 1_709_663_407],
  ])("fails as a whole when the user's created_at is %s", (_case, createdAt) => {
    // `created_at` comes after the spread, so it replaces the valid one.
    const text = JSON.stringify({ token: 't', user: { ...user, created_at: createdAt }, status: 'success' });
    // A bad date inside the account fails the whole login reply; no login with a null date comes
    // back.
    expect(() => loginModelFromJson(text)).toThrow(
      expect.objectContaining({ name: 'ModelDecodeError', record: 'User', key: 'created_at' }),
    );
  });

  it.each([
    [{}, null],
    [{ user: null }, null],
  ])('leaves the user absent for %j', (reply, expected) => {
    // `toBe(null)` also rules out undefined, so callers can test for null alone.
    expect(loginModelFromJson(JSON.stringify(reply)).user).toBe(expected);
  });

  it('refuses a user that is not an object', () => {
    expect(() => loginModelFromJson('{"user":"ana"}')).toThrow(
      expect.objectContaining({ record: 'LoginModel', key: 'user' }),
    );
  });
});

describe('LoginModel text form', () => {
  it('never shows the token, and says whether one came', () => {
    const login = new LoginModel({ token: 'tok-9f8e7d', status: 'success', user: new User({ id: 3 }) });
    const text = login.toString();
    expect(text).not.toContain('tok-9f8e7d');
    // With a token the text says "(hidden)", without one it says "null", so a log line still tells
    // the two cases apart.
    expect(text).toContain('token: (hidden)');
    expect(text).toContain('User(id: 3');
    expect(`${new LoginModel()}`).toContain('token: null');
  });
});

describe('socialLoginModelFromJson', () => {
  it('decodes its user with the same User record, failing alike', () => {
    expect(socialLoginModelFromJson(JSON.stringify({ user })).user).toEqual(User.fromJson(user));
    // A text "3" is not converted to the number 3.
    expect(() => socialLoginModelFromJson(JSON.stringify({ user: { ...user, id: '3' } }))).toThrow(
      expect.objectContaining({ record: 'User', key: 'id' }),
    );
  });
});

describe('contactUsModelFromJson', () => {
  it('leaves contactUs2 absent when the reply has none', () => {
    const contact = contactUsModelFromJson('{"message":"ok","status":"success"}');
    expect(contact).toEqual(new ContactUsModel({ message: 'ok', status: 'success' }));
    // Not covered by the comparison above, which would also pass if the field were undefined on
    // both sides.
    expect(contact.contactUs2).toBeNull();
  });
});
