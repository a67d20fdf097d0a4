/*
 * Checks that the log text of a login status answer masks the access token, whether the record was
 * decoded or built in code.
 */
import { describe, expect, it } from 'vitest';
import { FacebookLoginStatusModel, facebookLoginStatusModelFromJson } from './facebook_login_status_model';

const ACCESS_TOKEN = 'EAAGraphTokenNeverLogged71';

describe('FacebookLoginStatusModel text form', () => {
  it.each([
    [
      'a decoded answer',
      () =>
        facebookLoginStatusModelFromJson(
          JSON.stringify({ access_token: ACCESS_TOKEN, data_access_expiration_time: 1_717_171_717 }),
        ),
    ],
    ['a record built in code', () => new FacebookLoginStatusModel({ accessToken: ACCESS_TOKEN })],
  ])('never shows the access token of %s', (_case, make) => {
    const text = String(make());
    expect(text).not.toContain(ACCESS_TOKEN);
    expect(text).toContain('accessToken: (hidden)');
  });

  it('says when no access token came yet', () => {
    // A poll answer without the `access_token` key still decodes; the absent token becomes null,
    // which the mask for hidden fields leaves visible.
    expect(String(facebookLoginStatusModelFromJson('{"expires_in":0}'))).toContain('accessToken: null');
  });
});
