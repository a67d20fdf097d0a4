/*
 * Drives fault mode from both ends: the first group writes faults straight into the table, the
 * second posts them to /__faults, and both then call the endpoints to see what comes back.
 * Requests run in process through app.request, so no Node socket is involved. Each test asks
 * makeStandIn for its own app and table; the clock is the one thing tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GARBAGE_BODY } from './faults';
import { headers, makeStandIn, pathOf } from './testing/test_support';

const CONTACT = pathOf('get-contact-us');

// The delay test swaps in fake timers. Restoring them here, even after a failed assertion, keeps
// later tests from waiting on a clock that nothing advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('fault mode through the fault table', () => {
  it.each([
    [500, 'Fault mode answers 500.'],
    [503, 'Fault mode answers 503.'],
    [401, 'Fault mode answers 401.'],
  ])('answers status %i with a JSON message instead of the endpoint', async (status, message) => {
    const { app, faults } = makeStandIn();
    faults.set('get-contact-us', { status });
    const reply = await app.request(CONTACT, { headers: headers() });
    expect(reply.status).toBe(status);
    // The message matters most for the 401 row: the status alone could also come from the
    // credential check.
    expect(await reply.json()).toEqual({ status: 'error', message });
  });

  it('sends a garbage body that no JSON reader takes, with 200 unless told otherwise', async () => {
    const { app, faults } = makeStandIn();
    faults.set('get-contact-us', { garbage: true });
    const plain = await app.request(CONTACT, { headers: headers() });
    expect(plain.status).toBe(200);
    const text = await plain.text();
    expect(text).toBe(GARBAGE_BODY);
    // The body holds a raw NUL inside a string that never closes, and JSON allows neither.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Setting a fault replaces the endpoint's whole entry, so garbage is given again beside the
    // status.
    faults.set('get-contact-us', { garbage: true, status: 201 });
    expect((await app.request(CONTACT, { headers: headers() })).status).toBe(201);
  });

  it('drops the connection: in process the body fails while it is read', async () => {
    const { app, faults } = makeStandIn();
    faults.set('get-contact-us', { drop: true });
    const reply = await app.request(CONTACT, { headers: headers() });
    // With no socket to destroy, dropConnection returns a 200 whose stream has already failed. The
    // request itself therefore resolves, and only reading the body rejects.
    await expect(reply.text()).rejects.toThrow('Connection dropped by fault mode.');
  });

  it('delays the reply by delayMs and then answers normally', async () => {
    vi.useFakeTimers();
    const { app, faults } = makeStandIn();
    faults.set('get-contact-us', { delayMs: 5000 });
    let settled = false;
    // Not awaited here: the fault's sleep ends only when the fake clock is advanced below, so
    // awaiting now would hang.
    const pending = Promise.resolve(app.request(CONTACT, { headers: headers() })).then((reply) => {
      settled = true;
      return reply;
    });
    // One millisecond short of the 5000 asked for. The async form also lets pending promises run,
    // so a reply that had not waited would already have set the flag.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const reply = await pending;
    expect(reply.status).toBe(200);
    expect((await reply.json()) as object).toMatchObject({ status: 'success' });
  });

  it('touches only its own endpoint and ends when cleared', async () => {
    const { app, faults } = makeStandIn();
    faults.set('get-contact-us', { status: 500 });
    expect((await app.request(pathOf('get-socialwall-ads', 1), { headers: headers() })).status).toBe(200);
    // The middleware looks the fault up on each request, so clearing it takes effect on the next
    // one.
    faults.clear('get-contact-us');
    expect((await app.request(CONTACT, { headers: headers() })).status).toBe(200);
  });
});

describe('the /__faults route', () => {
  it('sets, lists and clears faults', async () => {
    const { app } = makeStandIn();
    const set = await app.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'channels', status: 502, delayMs: 0 }),
    });
    expect(set.status).toBe(200);
    // A delay of 0 stays in the listing because checkFault leaves out only undefined numbers,
    // though the middleware then skips the sleep.
    expect(await (await app.request('/__faults')).json()).toEqual({ channels: { status: 502, delayMs: 0 } });
    // Sent without credentials: 502 rather than 401 shows that the fault answers before the
    // credential check.
    expect((await app.request(pathOf('channels'))).status).toBe(502);
    expect((await app.request('/__faults', { method: 'DELETE' })).status).toBe(200);
    expect(await (await app.request('/__faults')).json()).toEqual({});
    // Without the fault the credential check is back.
    expect((await app.request(pathOf('channels'))).status).toBe(401);
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'no-such', status: 500 }],
    ['no endpoint', { status: 500 }],
    ['a status outside 200-599', { endpoint: 'channels', status: 99 }],
    ['a status that is text', { endpoint: 'channels', status: '500' }],
    ['a negative delay', { endpoint: 'channels', delayMs: -1 }],
    ['a delay past the limit', { endpoint: 'channels', delayMs: 10_000_000 }],
    ['drop that is not a boolean', { endpoint: 'channels', drop: 'yes' }],
    ['a body that is not JSON', 'status=500'],
  ])('refuses %s with 422 and sets nothing', async (_label, body) => {
    const { app, faults } = makeStandIn();
    const reply = await app.request('/__faults', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(422);
    // The fault is checked before the table is written, so a refusal leaves no partial entry.
    expect(faults.list()).toEqual({});
  });

  it('does not exist when the stand-in is not in fault mode', async () => {
    const { app } = makeStandIn({ faults: undefined });
    const reply = await app.request('/__faults', {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'get-contact-us', status: 500 }),
    });
    expect(reply.status).toBe(404);
    expect((await app.request(CONTACT, { headers: headers() })).status).toBe(200);
  });
});
