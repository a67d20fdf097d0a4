import { describe, expect, it } from 'vitest';
import { createConnectionTable } from './connection_table';

/** A full table of caps 4 in total and 3 per client: a1, a2 of client a, then b1, b2 of client b, idle. */
function fullTable() {
  const connections = createConnectionTable<string>({ maxTotal: 4, maxPerClient: 3 });
  for (const id of ['a1', 'a2', 'b1', 'b2']) connections.admit(id, id.slice(0, 1), 0);
  return connections;
}

describe('createConnectionTable', () => {
  it('admits connections below both caps and closes nothing', () => {
    const connections = createConnectionTable<string>({ maxTotal: 4, maxPerClient: 3 });
    expect(connections.admit('a1', 'a', 0)).toEqual({ admitted: true, close: [] });
    expect(connections.admit('a2', 'a', 0)).toEqual({ admitted: true, close: [] });
  });

  it.each([
    // connections serving a request, what a newcomer of a third client closes (undefined: it is refused)
    [[], ['a1']], // the oldest idle one
    [['a1'], ['a2']],
    [['a1', 'a2'], ['b1']],
    [['a1', 'a2', 'b1', 'b2'], undefined], // nothing may be closed
  ] as const)('with %j serving requests, a newcomer to a full table closes %j', (busy, closed) => {
    const connections = fullTable();
    for (const connection of busy) connections.setBusy(connection, true);
    const answer = connections.admit('c1', 'c', 0);
    expect(answer).toEqual(closed === undefined ? { admitted: false } : { admitted: true, close: closed });
    expect(connections.size).toBe(4);
  });

  it("closes the oldest idle connection of the client at its own cap, not another client's", () => {
    const connections = createConnectionTable<string>({ maxTotal: 100, maxPerClient: 2 });
    connections.admit('a1', 'a', 0);
    connections.admit('b1', 'b', 0);
    connections.admit('a2', 'a', 0);
    connections.setBusy('a1', true);
    expect(connections.admit('a3', 'a', 0)).toEqual({ admitted: true, close: ['a2'] });
    connections.setBusy('a3', true);
    expect(connections.admit('a4', 'a', 0)).toEqual({ admitted: false });
    expect(connections.admit('b2', 'b', 0)).toEqual({ admitted: true, close: [] });
  });

  it("closes two when a client at its cap comes to a full table whose oldest idle is another client's", () => {
    const connections = createConnectionTable<string>({ maxTotal: 3, maxPerClient: 2 });
    connections.admit('b1', 'b', 0);
    connections.admit('a1', 'a', 0);
    connections.admit('a2', 'a', 0);
    expect(connections.admit('a3', 'a', 0)).toEqual({ admitted: true, close: ['a1'] });
    expect(connections.size).toBe(3);
  });

  it('counts a connection idle again once each of its requests has ended', () => {
    const connections = createConnectionTable<string>({ maxTotal: 1, maxPerClient: 1 });
    connections.admit('a1', 'a', 0);
    connections.setBusy('a1', true);
    connections.setBusy('a1', true);
    connections.setBusy('a1', false);
    expect(connections.isBusy('a1')).toBe(true);
    expect(connections.admit('a2', 'a', 0)).toEqual({ admitted: false });
    connections.setBusy('a1', false);
    expect(connections.isBusy('a1')).toBe(false);
    expect(connections.admit('a2', 'a', 0)).toEqual({ admitted: true, close: ['a1'] });
  });

  it('holds a connection of a client not yet known to the total cap only', () => {
    const connections = createConnectionTable<string>({ maxTotal: 3, maxPerClient: 1 });
    for (const id of ['p1', 'p2', 'p3']) {
      expect(connections.admit(id, undefined, 0)).toEqual({ admitted: true, close: [] });
    }
    expect(connections.admit('p4', undefined, 0)).toEqual({ admitted: true, close: ['p1'] });
  });

  it.each([
    // connections of client a already counted and busy, what counting p1 as a's closes (undefined: refused)
    [0, []],
    [1, undefined], // a's one connection is at work and a holds its cap
  ] as const)(
    'with %i busy connections of a, counting a proxied connection as a closes %j',
    (busy, closed) => {
      const connections = createConnectionTable<string>({ maxTotal: 10, maxPerClient: 1 });
      if (busy > 0) {
        connections.admit('a1', 'a', 0);
        connections.setBusy('a1', true);
      }
      connections.admit('p1', undefined, 0);
      connections.setBusy('p1', true);
      expect(connections.assign('p1', 'a', 0)).toEqual(
        closed === undefined ? { admitted: false } : { admitted: true, close: closed },
      );
    },
  );

  it("makes room among the client's own idle connections, and moves a connection that changes client", () => {
    const connections = createConnectionTable<string>({ maxTotal: 10, maxPerClient: 2 });
    connections.admit('a1', 'a', 0);
    connections.admit('a2', 'a', 0);
    connections.setBusy('a2', true);
    connections.admit('p1', undefined, 0);
    expect(connections.assign('p1', 'a', 0)).toEqual({ admitted: true, close: ['a1'] });
    // A proxy's keep-alive connection that next carries b's request is b's, and a has room again.
    expect(connections.assign('p1', 'b', 0)).toEqual({ admitted: true, close: [] });
    expect(connections.admit('a3', 'a', 0)).toEqual({ admitted: true, close: [] });
    expect(connections.assign('p1', 'b', 0)).toEqual({ admitted: true, close: [] });
    expect(connections.size).toBe(3);
  });

  describe('with a grace for new connections', () => {
    /** A client at its cap of 2, with room for 2 more past it, whose connections opened at 0 and 10 ms. */
    function clientAtCap() {
      const connections = createConnectionTable<string>({
        maxTotal: 100,
        maxPerClient: 2,
        graceMs: 1000,
        headroom: 2,
      });
      connections.admit('a1', 'a', 0);
      connections.admit('a2', 'a', 10);
      return connections;
    }

    it.each([
      // when a newcomer of a comes, what it closes (undefined: it is refused)
      [999, []], // both still spared: it is let in past the cap
      [1000, ['a1']], // a1 has aged
      [1010, ['a1']], // one is enough
    ] as const)('at %i ms, a newcomer closes %j', (nowMs, closed) => {
      expect(clientAtCap().admit('a3', 'a', nowMs)).toEqual({ admitted: true, close: closed });
    });

    it('closes the oldest idle one, young or not, once the headroom is used up, and aged ones down to below the cap', () => {
      const connections = clientAtCap();
      expect(connections.admit('a3', 'a', 20)).toEqual({ admitted: true, close: [] });
      connections.setBusy('a3', true); // a request that came in time is kept
      expect(connections.admit('a4', 'a', 30)).toEqual({ admitted: true, close: [] });
      expect(connections.admit('a5', 'a', 40)).toEqual({ admitted: true, close: ['a1'] });
      // Aged, the idle ones go until the newcomer fits under the cap; a3's request keeps it.
      expect(connections.admit('a6', 'a', 2000)).toEqual({ admitted: true, close: ['a2', 'a4', 'a5'] });
      expect(connections.size).toBe(2);
    });

    it('refuses a newcomer when all that would have to go serve a request', () => {
      const connections = clientAtCap();
      connections.admit('a3', 'a', 20);
      connections.admit('a4', 'a', 30);
      for (const id of ['a1', 'a2', 'a3', 'a4']) connections.setBusy(id, true);
      expect(connections.admit('a5', 'a', 5000)).toEqual({ admitted: false });
    });
  });

  it.each([
    // connections of a already at work, of others, whether another of a may begin a request
    [2, 0, false], // a holds its cap of 2 at work
    [1, 0, true],
    [1, 3, false], // everyone holds the total of 4
    [0, 3, true],
  ])('with %i of a and %i of others at work, another of a may serve: %s', (own, others, allowed) => {
    const connections = createConnectionTable<string>({ maxTotal: 4, maxPerClient: 2, headroom: 10 });
    const open = (id: string, client: string, busy: boolean) => {
      connections.admit(id, client, 0);
      if (busy) connections.setBusy(id, true);
    };
    for (let i = 0; i < own; i += 1) open(`a${i}`, 'a', true);
    for (let i = 0; i < others; i += 1) open(`o${i}`, `o${i}`, true);
    open('a-new', 'a', false);
    expect(connections.mayServe('a-new')).toBe(allowed);
  });

  it('counts a connection at work for its client until its requests end or it closes', () => {
    const connections = createConnectionTable<string>({ maxTotal: 10, maxPerClient: 1, headroom: 1 });
    connections.admit('a1', 'a', 0);
    connections.setBusy('a1', true);
    connections.admit('a2', 'a', 0); // let in past the cap, with a1 at work
    expect(connections.mayServe('a1')).toBe(true); // its next pipelined request
    expect(connections.mayServe('a2')).toBe(false);
    connections.setBusy('a1', false);
    expect(connections.mayServe('a2')).toBe(true);
    connections.setBusy('a1', true);
    connections.remove('a1');
    expect(connections.mayServe('a2')).toBe(true);
  });
});
