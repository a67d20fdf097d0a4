/*
 * Exercises the three pure sign-in rules directly with literal inputs. The e-mail and form cases
 * are tables with one test per row, and the form rule calls the e-mail rule itself, so a change to
 * the pattern can move rows in both tables. The record cases share one user and check the key
 * order as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/login_user_model';
import { loginFormProblem, storedUserRecord, validateEmailText } from './login_rules';

describe('validateEmailText', () => {
  it.each([
    ['ana@example.com', true],
    // Only a prefix has to match: a trailing space and extra labels pass.
    ['ana@example.com ', true],
    ['ana@mail.example.co.uk', true],
    ['ana@example.c0m', true],
    // The plus-to-slash range lets a comma and a slash in before the "@".
    ['a,b/c+d-e.f@example.com', true],
    ["o'neil!#$%&*=?^_`{|}~@example.com", true],
    [' ana@example.com', false],
    ['ana@ex-ample.com', false],
    ['ana lima@example.com', false],
    ['ana@example', false],
    ['ana@.com', false],
    ['@example.com', false],
    ['ANA@EXAMPLE.COM', true],
    ['ana@example.', false],
  ])('%j passes: %s', (text, passes) => {
    expect(validateEmailText(text)).toBe(passes);
  });
});

describe('loginFormProblem', () => {
  // Rows that break two rules pin the order of the checks: 'not an email' with an empty password
  // reports the address, because the password is judged only after the pattern. Blankness is
  // tested on trimmed text, so spaces count as empty.
  it.each([
    ['', '', 'Fields are empty'],
    ['   ', '  ', 'Fields are empty'],
    ['', 'secret', 'Email is required'],
    ['not an email', 'secret', 'Email is invalid'],
    ['not an email', '', 'Email is invalid'],
    ['ana@example.com', '   ', 'Password is required'],
    ['ana@example.com', 'secret', undefined],
  ])('%j / %j gives %j', (email, password, problem) => {
    expect(loginFormProblem(email, password)).toBe(problem);
  });
});

describe('storedUserRecord', () => {
  // The null mobile and null updatedAt take different fallbacks: the phone number becomes an empty
  // string, while the date stays null.
  const user = new User({
    id: 7,
    customerId: 'cust-1',
    name: 'Ana',
    email: 'ana@example.com',
    emailVerifiedAt: '2026-01-01T00:00:00Z',
    image: 'ana.png',
    mobile: null,
    accountType: 'email',
    createdAt: new Date('2026-01-02T03:04:05Z'),
    updatedAt: null,
  });

  it('writes the ten keys in order', () => {
    const record = storedUserRecord(user, 'https://api.example/users/').toJson();
    // Comparing the key array catches a reordering, which the object comparison below would let
    // through.
    expect(Object.keys(record)).toEqual([
      'displayName',
      'email',
      'phoneNumber',
      'photoURL',
      'providedId',
      'uid',
      'emailVerified',
      'creationTime',
      'lastSignInTime',
      'accountType',
    ]);
    expect(record).toEqual({
      displayName: 'Ana',
      email: 'ana@example.com',
      phoneNumber: '',
      photoURL: 'https://api.example/users/ana.png',
      providedId: 7,
      uid: 'cust-1',
      emailVerified: '2026-01-01T00:00:00Z',
      creationTime: '2026-01-02T03:04:05.000Z',
      lastSignInTime: null,
      accountType: 'email',
    });
  });

  // A picture counts as absolute when it contains "http". Otherwise prefix and image are joined as
  // text, so null and 'a.png' give 'nulla.png'.
  it.each([
    // image, prefix, photoURL
    ['https://cdn.example/a.png', 'https://api.example/users/', 'https://cdn.example/a.png'],
    ['a.png', null, 'nulla.png'],
    [null, 'https://api.example/users/', 'https://api.example/users/null'],
  ])('keeps or prefixes the picture %j with %j', (image, prefix, photo) => {
    expect(storedUserRecord(new User({ image }), prefix).photoURL).toBe(photo);
  });

  it('keeps the customer id out of the record when it is the login token', () => {
    // Both calls pass the same user, so the option alone decides; left out, it defaults to false.
    expect(storedUserRecord(user, null, { uidIsCredential: true }).uid).toBeNull();
    expect(storedUserRecord(user, null).uid).toBe('cust-1');
  });

  it('gives nulls, an empty phone and a null picture for an answer without a user', () => {
    expect(storedUserRecord(null, 'p/')).toMatchObject({
      displayName: null,
      phoneNumber: '',
      photoURL: 'p/null',
      uid: null,
    });
  });
});
