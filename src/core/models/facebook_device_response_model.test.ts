/*
 * Checks that the log text of a Facebook device login masks the device code, for decoded and
 * hand-built records alike, while the user code stays readable.
 */
import { describe, expect, it } from 'vitest';
import { FacebookModel, facebookModelFromJson } from './facebook_device_response_model';

const DEVICE_CODE = 'DeviceCodeNeverLogged93';

describe('FacebookModel text form', () => {
  it.each([
    ['a decoded answer', () => facebookModelFromJson(answer())],
    ['a record built in code', () => new FacebookModel({ code: DEVICE_CODE, userCode: 'KX7Q2PLM' })],
  ])('never shows the device code of %s, only the user code', (_case, make) => {
    const text = String(make());
    expect(text).not.toContain(DEVICE_CODE);
    expect(text).toContain('code: (hidden)');
    expect(text).toContain('userCode: KX7Q2PLM');
  });

  it('says when no device code came', () => {
    // The left-out `code` is stored as null, and null is shown as it is, so a log tells "none
    // came" from "(hidden)".
    expect(String(new FacebookModel({ userCode: 'KX7Q2PLM' }))).toContain('code: null');
  });
});

function answer(): string {
  return JSON.stringify({
    code: DEVICE_CODE,
    user_code: 'KX7Q2PLM',
    verification_uri: 'https://facebook.test/device',
    expires_in: 420,
    interval: 5,
  });
}
