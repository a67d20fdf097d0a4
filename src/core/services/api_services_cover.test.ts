/*
 * Checks how the client fetches a cover picture that is guarded by the API secret. The first table
 * fixes which addresses count as the API server's own, the decision the fetch relies on before it
 * sends anything. The remaining tests queue a reply on the fake platform, then look at the
 * recorded request, the resulting picture or the rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiUrl } from '../../helpers/api_urls';
import { type FakePlatform, useFakePlatform } from '../../platform/testing/fake_platform';
import { APIServices } from './api_services';

describe('the own channel cover', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = useFakePlatform();
  });
  afterEach(() => fake.restore());
  const client = () => new APIServices({ apiUrl: new ApiUrl('https://api.example'), apiSecret: 'S' });

  it.each([
    ['https://api.example/covers/a.jpg', true],
    ['https://cdn.example/covers/a.jpg', false],
    // Same host, other port: another origin, which never gets the secret.
    ['https://api.example:8443/covers/a.jpg', false],
    // The text the address becomes when the reply has no prefix.
    ['nulla.jpg', false],
  ])('takes %s for a picture of the API server: %s', (address, onApi) => {
    // The comparison is by whole origin, so port 8443 differs from the default 443. `nulla.jpg`
    // does not parse as an absolute address, and the caught error gives false.
    expect(client().isApiAddress(address)).toBe(onApi);
  });

  it('is fetched with the secret and keep-alive and given as a picture of its type', async () => {
    fake.http.enqueue({
      status: 200,
      body: new Uint8Array([1, 2, 3]),
      headers: { 'content-type': 'image/png' },
    });
    const picture = await client().channelCoverImage('https://api.example/covers/a.jpg');
    expect(fake.http.requests).toMatchObject([
      {
        method: 'GET',
        url: 'https://api.example/covers/a.jpg',
        headers: { secretkey: 'S', Connection: 'keep-alive' },
      },
    ]);
    expect(picture.type).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['a refusal', { status: 403 }],
    ['a missing picture', { status: 404 }],
  ])('fails on %s', async (_case, reply) => {
    fake.http.enqueue(reply);
    await expect(client().channelCoverImage('https://api.example/covers/a.jpg')).rejects.toThrow(
      `status ${reply.status}`,
    );
  });

  it('never sends the secret to another origin', async () => {
    await expect(client().channelCoverImage('https://cdn.example/covers/a.jpg')).rejects.toThrow(
      /Not a picture/,
    );
    // The rejection alone could also come after a request; the empty list proves that the address
    // is refused before anything is sent.
    expect(fake.http.requests).toEqual([]);
  });
});
