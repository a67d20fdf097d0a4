/*
 * Feeds a TransferLog hand-made network events and compares what it then reports for each request.
 * Every test starts a fresh log, announces its requests with sent(), sometimes moves `phase` in
 * between, and follows with body, finish or failure events. Events are matched by request id
 * alone, so a request has to be sent before its bytes can count.
 */
import { describe, expect, it } from 'vitest';
import { TransferLog } from './transfer_log';

const sent = (log: TransferLog, requestId: string, url = `http://x/${requestId}`) =>
  log.sent({ requestId, request: { url } });

describe('TransferLog', () => {
  it('files each request under the phase it was sent in, whenever it finishes', () => {
    const log = new TransferLog();
    sent(log, 'a');
    log.phase = 1;
    sent(log, 'b');
    // The log is in phase 1 by now, so these bytes landing in phase 0 show that sent() fixes the
    // phase, not the event that ends the request.
    log.finished({ requestId: 'a', encodedDataLength: 1_000 });
    log.finished({ requestId: 'b', encodedDataLength: 200 });
    expect(log.requests().map(({ phase, bytes }) => [phase, bytes])).toEqual([
      [0, 1_000],
      [1, 200],
    ]);
  });

  it.each([
    // the total at the end includes the headers, so it replaces the body parts counted so far
    ['finished', ['data 300', 'data 300', 'finished 650'], 650, true],
    // a cancelled video keeps what had arrived
    ['cancelled', ['data 300', 'failed'], 300, true],
    ['still loading', ['data 300'], 300, false],
    // parts that arrive after the end are not counted twice
    ['finished, then late data', ['finished 650', 'data 100'], 650, true],
    // a disk-cache hit finishes with no bytes
    ['served from the disk cache', ['finished 0'], 0, true],
  ])('counts a request %s', (_case, events, bytes, done) => {
    const log = new TransferLog();
    sent(log, 'v');
    for (const event of events) {
      // A bare 'failed' leaves `size` undefined, which is harmless because that branch does not
      // read it.
      const [kind, size] = event.split(' ');
      if (kind === 'data') log.received({ requestId: 'v', encodedDataLength: Number(size) });
      if (kind === 'finished') log.finished({ requestId: 'v', encodedDataLength: Number(size) });
      if (kind === 'failed') log.failed({ requestId: 'v' });
    }
    expect(log.requests()).toEqual([{ url: 'http://x/v', phase: 0, bytes, done }]);
    expect(log.inFlight()).toBe(done ? 0 : 1);
  });

  it('keeps a redirected request under its first phase, with its new address', () => {
    const log = new TransferLog();
    sent(log, 'r', 'http://x/old');
    log.phase = 2;
    // The same id finds the existing entry, so only its address is replaced: phase 2 is not taken
    // up and no second request is listed.
    sent(log, 'r', 'http://x/new');
    expect(log.requests()).toEqual([{ url: 'http://x/new', phase: 0, bytes: 0, done: false }]);
  });

  it('ignores events of requests it never saw go out', () => {
    const log = new TransferLog();
    log.received({ requestId: 'z', encodedDataLength: 5 });
    log.finished({ requestId: 'z', encodedDataLength: 5 });
    log.failed({ requestId: 'z' });
    // An entry made from these events would have no address and no sending phase to be filed
    // under.
    expect(log.requests()).toEqual([]);
  });
});
