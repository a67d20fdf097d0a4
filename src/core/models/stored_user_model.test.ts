/*
 * Turns two records into text to check that a hidden field masks a value it holds yet prints null
 * when empty, while a shown field prints its value.
 */
import { describe, expect, it } from 'vitest';
import { StoredUserModel } from './stored_user_model';

describe('StoredUserModel text form', () => {
  it('never shows the customer id, which after a social sign-in is the login token', () => {
    const text = String(new StoredUserModel({ displayName: 'Ana', providedId: 7, uid: 'cust-token-77' }));
    expect(text).not.toContain('cust-token-77');
    expect(text).toContain('uid: (hidden)');
    expect(text).toContain('providedId: 7');
    expect(String(new StoredUserModel())).toContain('uid: null');
  });
});
