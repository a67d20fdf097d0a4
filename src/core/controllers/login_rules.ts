/**
 * The sign-in rules as pure functions: which e-mail texts pass, which message a login form gets before
 * any request, and the user record that both kinds of sign-in store.
 */

import type { User } from '../models/login_user_model';
import { StoredUserModel } from '../models/stored_user_model';

/**
 * The e-mail pattern, matched at the start of the text only, so anything may follow a match. In the first
 * bracket "+-/" is a range (plus through slash), which lets a comma in; the domain part is one run of
 * letters and digits, a dot and one run of letters, so a minus there fails and extra labels pass.
 */
const EMAIL_PATTERN = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_${'`'}{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

/** Whether the e-mail text, as typed, passes the pattern: a trailing space passes, a leading one fails. */
export function validateEmailText(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * The error toast a login form gets before any request, in the order the checks run, or undefined when
 * the form may be sent.
 */
export function loginFormProblem(email: string, password: string): string | undefined {
  const emailEmpty = email.trim() === '';
  const passwordEmpty = password.trim() === '';
  if (emailEmpty && passwordEmpty) return 'Fields are empty';
  if (emailEmpty) return 'Email is required';
  if (!validateEmailText(email)) return 'Email is invalid';
  if (passwordEmpty) return 'Password is required';
  return undefined;
}

/** The record kept under "currentUserKey" after a sign-in. */
export type StoredUserRecord = StoredUserModel;

function isoText(date: Date | null): string | null {
  return date === null || Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * The stored user record built from a sign-in answer's user and its picture prefix. A picture address
 * that is already absolute (contains "http") is kept; any other is put after the prefix, absent parts
 * written as null. An answer without a user gives a record of nulls. With `uidIsCredential` (a social
 * sign-in, whose customer id is the login token) "uid" is written as null: the record is kept in clear,
 * and the token is kept only sealed.
 */
export function storedUserRecord(
  user: User | null,
  imageUrl: string | null,
  { uidIsCredential = false }: { uidIsCredential?: boolean } = {},
): StoredUserRecord {
  const image = user?.image ?? null;
  const mobile = user?.mobile;
  return new StoredUserModel({
    displayName: user?.name ?? null,
    email: user?.email ?? null,
    phoneNumber: mobile === null || mobile === undefined ? '' : String(mobile),
    photoURL: image?.includes('http') ? image : `${imageUrl ?? 'null'}${image ?? 'null'}`,
    providedId: user?.id ?? null,
    uid: uidIsCredential ? null : (user?.customerId ?? null),
    emailVerified: user?.emailVerifiedAt ?? null,
    creationTime: isoText(user?.createdAt ?? null),
    lastSignInTime: isoText(user?.updatedAt ?? null),
    accountType: user?.accountType ?? null,
  });
}
