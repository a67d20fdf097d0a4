/*
 * Checks that a wall visit cut short turns into at most one watch-time report. The first block
 * gives text straight to the two pure functions. The second runs a ledger over a fake store and
 * reads the outcome from the calls of `keep`, the entries left in the store and the log lines. A
 * test must set `store` before it calls the ledger, which asks for the store each time it uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import {
  createFakePreferencesStore,
  type FakePreferencesStore,
} from '../../platform/testing/preferences_store_fake';
import {
  cutVisitReport,
  OPEN_VISIT_KEY,
  type OpenVisit,
  openVisitFromJson,
  VisitLedger,
} from './visit_ledger';

/**
 * The ledger has to read its checkpoint under this same key: seeded under another, it would find
 * none and report nothing.
 */
const CHECKPOINT_KEY = 'lastTimeSavedKey';
const fields = { channelId: 12, date: '2026-03-14', deviceId: 'BOX-7', userId: 3 };
/**
 * Takes any value, so that a case can store seconds of the wrong type. The date is fixed, so equal
 * seconds give equal text, and whole texts are what `cutVisitReport` compares.
 */
const checkpoint = (seconds: unknown) =>
  JSON.stringify({ lastWatchTime: seconds, lastModifiedDate: '2026-03-14T23:30:25.000' });
const EARLIER = checkpoint(40);
const visit: OpenVisit = { token: 'tok-then', fields, checkpointBefore: EARLIER };

describe('cutVisitReport', () => {
  it.each<[string, string | null, number | undefined]>([
    ['a checkpoint of its own', checkpoint(25), 25],
    // the visit never reached its first checkpoint: what is stored is the earlier visit's
    ['the checkpoint from before it', EARLIER, undefined],
    ['no checkpoint at all', null, undefined],
    ['a checkpoint of 0 s', checkpoint(0), undefined],
    ['seconds as text', checkpoint('25'), undefined],
    ['a checkpoint that is not JSON', '{"lastWatch', undefined],
  ])('with %s reports %s s', (_, stored, seconds) => {
    expect(cutVisitReport(visit, stored)).toEqual(
      seconds === undefined ? undefined : { ...fields, timer: seconds },
    );
  });

  // `[]` parses but has no `fields`; the channel as text fails the integer check although the null
  // token is valid; the token 7 is neither text nor null.
  it.each([
    ['not JSON', '{"token":'],
    ['not a visit', '[]'],
    [
      'not a visit',
      JSON.stringify({ token: null, fields: { ...fields, channelId: '12' }, checkpointBefore: null }),
    ],
    ['not a visit', JSON.stringify({ token: 7, fields, checkpointBefore: null })],
  ])('reads a stored visit that is %s as that reason', (reason, text) => {
    expect(openVisitFromJson(text)).toBe(reason);
  });
});

describe('VisitLedger', () => {
  let store: FakePreferencesStore;
  let log: DebugLogRecorder;
  const keep = vi.fn(async () => {});
  const api = { keepWatchTime: keep };
  // Each call starts with no recovery done, as a new run of the app does, while `store` carries
  // over.
  const ledger = () => new VisitLedger({ preferences: () => store });

  beforeEach(() => {
    log = recordDebugLog();
    keep.mockClear();
  });
  afterEach(() => log.stop());

  it('reports the visit the last run left open once, with its own token, and forgets it', async () => {
    store = createFakePreferencesStore({
      [OPEN_VISIT_KEY]: JSON.stringify(visit),
      [CHECKPOINT_KEY]: checkpoint(25),
    });
    const atStart = ledger();
    // The second call gets the promise the first one stored, so the entry is read once.
    await Promise.all([atStart.reportCutVisit(api), atStart.reportCutVisit(api)]);
    expect(keep.mock.calls).toEqual([[{ ...fields, timer: 25 }, 'tok-then']]);
    expect(store.entries.has(OPEN_VISIT_KEY)).toBe(false);
    // The start after that finds nothing to report.
    await ledger().reportCutVisit(api);
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('drops a stored visit it cannot read with a log line, reporting nothing', async () => {
    store = createFakePreferencesStore({ [OPEN_VISIT_KEY]: '{"token":', [CHECKPOINT_KEY]: checkpoint(25) });
    await ledger().reportCutVisit(api);
    expect(keep).not.toHaveBeenCalled();
    // The entry is removed before it is parsed, so bad text does not come back at the next start.
    expect(store.entries.has(OPEN_VISIT_KEY)).toBe(false);
    expect(log.lines).toContain(
      'The visit cut short at the last stop cannot be read (not JSON); it is not reported',
    );
  });

  it('reports the last run`s visit before it keeps this one, noting the checkpoint stored then', async () => {
    store = createFakePreferencesStore({
      [OPEN_VISIT_KEY]: JSON.stringify(visit),
      [CHECKPOINT_KEY]: checkpoint(25),
    });
    const next = { token: 'tok-now', fields: { ...fields, date: '2026-03-15' } };
    await ledger().open(next, api);
    expect(keep.mock.calls).toEqual([[{ ...fields, timer: 25 }, 'tok-then']]);
    // The 25 s just reported become the new visit's `checkpointBefore`: were it cut before its own
    // first checkpoint, the texts would match and those seconds would not be reported again.
    expect(JSON.parse(store.entries.get(OPEN_VISIT_KEY) ?? '')).toEqual({
      ...next,
      checkpointBefore: checkpoint(25),
    });
  });

  it('closes a visit after the keeping under way, so that nothing of it is left', async () => {
    store = createFakePreferencesStore();
    const now = ledger();
    // Not awaited, so that `close` is called while the write is still queued. If the removal ran
    // first, the write would leave the visit behind.
    const opened = now.open({ token: null, fields }, api);
    await now.close();
    await opened;
    expect(store.entries.has(OPEN_VISIT_KEY)).toBe(false);
  });

  it('logs a visit that cannot be kept and does not reject', async () => {
    store = createFakePreferencesStore();
    const now = ledger();
    await now.reportCutVisit(api);
    store.failNext('setString', new Error('quota'));
    await expect(now.open({ token: null, fields }, api)).resolves.toBeUndefined();
    expect(log.lines).toContain('The visit being played could not be kept: Error: quota');
  });
});
