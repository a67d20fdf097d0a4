/*
 * Checks how a signed-in user's answer is decoded: nested picture objects become records of their
 * own, while a missing or null level, or a wrongly typed flag, is refused. The error must name the
 * record and key where decoding stopped, not the outer answer.
 */
import { describe, expect, it } from 'vitest';
import { Data, facebookUserDataModelFromJson, Picture } from './facebook_user_info_model';
import { ModelDecodeError } from './json_readers';

const data = { height: 50, is_silhouette: true, url: 'https://cdn.test/fb/1.jpg', width: 50 };

describe('facebookUserDataModelFromJson', () => {
  it('decodes the nested picture description into its own records', () => {
    const user = facebookUserDataModelFromJson(
      JSON.stringify({ email: 'ana@venue.test', picture: { data }, id: '10160012345678901', name: 'Ana' }),
    );
    expect(user.picture).toBeInstanceOf(Picture);
    expect(user.picture?.data).toBeInstanceOf(Data);
    expect(user.picture?.data?.isSilhouette).toBe(true);
    expect(user.id).toBe('10160012345678901');
  });

  it.each([
    // The picture is required: its absence is no more acceptable than a wrong type.
    ['no picture', {}, 'FacebookUserDataModel', 'picture', 'got nothing'],
    ['a null picture', { picture: null }, 'FacebookUserDataModel', 'picture', 'got null'],
    // So is the description inside it.
    ['a picture without data', { picture: {} }, 'Picture', 'data', 'got nothing'],
    ['a picture with null data', { picture: { data: null } }, 'Picture', 'data', 'got null'],
  ])('refuses an answer with %s', (_case, reply, record, key, found) => {
    // An empty `reply` leaves the picture key out, while `picture: null` survives
    // `JSON.stringify`; the two must be reported differently, as "nothing" and "null".
    const text = JSON.stringify({ email: 'ana@venue.test', id: '1', ...reply });
    let failure: unknown;
    try {
      facebookUserDataModelFromJson(text);
    } catch (error) {
      // Kept for the checks below; if nothing is thrown, `failure` stays undefined and the
      // instance check fails.
      failure = error;
    }
    expect(failure).toBeInstanceOf(ModelDecodeError);
    expect(failure).toMatchObject({ record, key, expected: 'a JSON object' });
    expect((failure as Error).message).toContain(found);
  });

  // 1 and "true" are included because neither may be converted to a boolean.
  it.each([
    ['a number', 1, 'an integer'],
    ['a text', 'true', 'a text'],
    ['a list', [true], 'a list'],
  ])('refuses an is_silhouette that is %s, saying what came', (_case, value, found) => {
    const text = JSON.stringify({ picture: { data: { ...data, is_silhouette: value } } });
    expect(() => facebookUserDataModelFromJson(text)).toThrow(
      expect.objectContaining({
        record: 'Data',
        key: 'is_silhouette',
        message: expect.stringContaining(found),
      }),
    );
  });
});
