/*
 * Pins down the order in which the HTTP double picks a reply: the queue first, then the handler,
 * and a rejection when neither has one.
 */
import { describe, expect, it } from 'vitest';
import { HttpSocketError } from '../http_errors';
import { createFakeHttp } from './http_fake';

describe('createFakeHttp', () => {
  it('records requests and replays queued replies, then the handler, in order', async () => {
    const http = createFakeHttp();
    const refused = new HttpSocketError('Connection to api.test:443 failed', 'api.test', null, 443);
    // Two queued replies for three requests: /a takes the 201, /b the error, and /c finds the
    // queue empty and gets the handler's 404.
    http.enqueue({ status: 201, body: '{"status":"success"}' }, refused);
    http.respondWith((request) => ({ status: 404, body: request.url }));

    const headers = { secretkey: 's' };
    const first = await http.send({ method: 'POST', url: 'https://api.test/a', headers, form: [['k', 'v']] });
    const second = await http
      .send({ method: 'GET', url: 'https://api.test/b' })
      .catch((error: unknown) => error);
    const third = await http.send({ method: 'GET', url: 'https://api.test/c' });
    // Changed after sending, so the last assertion holds only if the double recorded a copy of the
    // headers, not the caller's object.
    headers.secretkey = 'changed later';

    // The script gave no reason phrase, so 'Created' has to come from the status 201.
    expect([first.status, first.reasonPhrase, first.text()]).toEqual([
      201,
      'Created',
      '{"status":"success"}',
    ]);
    expect(second).toBe(refused);
    expect([third.status, third.text()]).toEqual([404, 'https://api.test/c']);
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://api.test/a',
      'https://api.test/b',
      'https://api.test/c',
    ]);
    expect(http.requests[0]).toMatchObject({ headers: { secretkey: 's' }, form: [['k', 'v']] });
  });

  it('rejects a request nobody scripted a reply for, naming it', async () => {
    await expect(createFakeHttp().send({ method: 'GET', url: 'https://api.test/x' })).rejects.toThrow(
      'No scripted reply for GET https://api.test/x',
    );
  });
});
