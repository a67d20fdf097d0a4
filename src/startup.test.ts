/*
 * Drives start-up with recording steps to pin down its order, what it waits for and which failures
 * end it. The default steps add their names to a shared list while the debug log is captured
 * beside it, and the tests compare both after awaiting the handle or its `ui` promise. A failure
 * before the system requests must end in the failure step, whereas a refused system request must
 * still lead to the interface. The closing table checks how the stored user text is masked for the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from './base/debug_log';
import { type StartupSteps, startUp, storedUserForLog } from './startup';

/** Steps that record their calls in order; a step can be made to fail or to hold its completion. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  // Does nothing until `lockLandscape` runs and puts its promise's resolver here.
  let releaseOrientation = () => {};
  const steps: StartupSteps = {
    // `push` returns the new length, which is at least 1, so the expression goes on to yield
    // undefined.
    bindPlatform: () => calls.push('bindPlatform') && undefined,
    initFirebase: async () => {
      calls.push('initFirebase');
    },
    configLoading: () => calls.push('configLoading') && undefined,
    registerTheme: () => calls.push('registerTheme') && undefined,
    readBuildId: async () => {
      calls.push('readBuildId');
      return 'TP1A.220624.014';
    },
    enterLeanBack: () => {
      calls.push('enterLeanBack');
      // Never settles, so a start-up that waited for lean-back mode would hang the test.
      return new Promise<void>(() => {});
    },
    lockLandscape: () => {
      calls.push('lockLandscape');
      return new Promise<void>((resolve) => {
        releaseOrientation = resolve;
      });
    },
    readStoredUser: async () => {
      calls.push('readStoredUser');
      return undefined;
    },
    startUi: (user) => calls.push(`startUi:${user}`) && undefined,
    showStartupFailure: (error) => calls.push(`failure:${String(error)}`) && undefined,
    ...overrides,
  };
  // The wrapper reads the variable when called; returning the variable itself would hand out the
  // initial function that does nothing.
  return { steps, calls, releaseOrientation: () => releaseOrientation() };
}

describe('startUp', () => {
  let log: DebugLogRecorder;
  beforeEach(() => {
    log = recordDebugLog();
  });
  afterEach(() => log.stop());

  it('runs the steps in order and returns once the orientation request is issued', async () => {
    const { steps, calls, releaseOrientation } = recordingSteps();
    const handle = await startUp(steps);
    // Lean-back mode is never waited for; the store opens only after the orientation request completes.
    expect(calls).toEqual([
      'bindPlatform',
      'initFirebase',
      'configLoading',
      'registerTheme',
      'readBuildId',
      'enterLeanBack',
      'lockLandscape',
    ]);
    releaseOrientation();
    await handle.ui;
    // The seven calls compared above come first, so the slice holds just what ran after the
    // release.
    expect(calls.slice(7)).toEqual(['readStoredUser', 'startUi:undefined']);
    expect(log.lines).toEqual(['Running on TP1A.220624.014', 'using initialize Shared Preference: null']);
  });

  it('logs the stored user text and hands it to the interface', async () => {
    const { steps, calls } = recordingSteps({
      lockLandscape: async () => {},
      readStoredUser: async () => '{"displayName":"Demo"}',
    });
    await (await startUp(steps)).ui;
    expect(calls.at(-1)).toBe('startUi:{"displayName":"Demo"}');
    expect(log.lines).toContain('using initialize Shared Preference: {"displayName":"Demo"}');
  });

  it.each([
    ['initFirebase', { initFirebase: () => Promise.reject(new Error('no firebase')) }],
    ['readBuildId', { readBuildId: () => Promise.reject(new Error('no device')) }],
  ])('stops at a failing %s and shows the failure instead of a screen', async (_step, failing) => {
    // The failing override replaces the recording step, so the failed step's own name is absent
    // from `calls`.
    const { steps, calls } = recordingSteps(failing as Partial<StartupSteps>);
    await (await startUp(steps)).ui;
    expect(calls.some((c) => c.startsWith('startUi'))).toBe(false);
    expect(calls.at(-1)).toMatch(/^failure:Error: no (firebase|device)$/);
    expect(calls).not.toContain('lockLandscape');
  });

  it('starts the interface even when the system refuses landscape or lean-back mode', async () => {
    const { steps, calls } = recordingSteps({
      enterLeanBack: () => Promise.reject(new Error('denied')),
      lockLandscape: () => {
        // Throws at once where lean-back mode rejects, so both ways of refusing a request are
        // covered.
        throw new Error('not supported');
      },
    });
    await (await startUp(steps)).ui;
    expect(calls.at(-1)).toBe('startUi:undefined');
  });
});

describe('storedUserForLog', () => {
  // Only a JSON object with a non-null "uid" is rewritten. In the array case "uid" is an element
  // rather than a key, so the text comes back as stored.
  it.each([
    // stored text, as logged
    [undefined, 'null'],
    ['', ''],
    ['not json', 'not json'],
    ['{"displayName":"Demo","uid":null}', '{"displayName":"Demo","uid":null}'],
    [
      '{"displayName":"Demo","uid":"c0ffee-token","providedId":3}',
      '{"displayName":"Demo","uid":"(hidden)","providedId":3}',
    ],
    ['{"displayName":"Demo","providedId":3}', '{"displayName":"Demo","providedId":3}'],
    ['["uid"]', '["uid"]'],
  ])('logs %j as %j', (stored, logged) => {
    expect(storedUserForLog(stored)).toBe(logged);
  });
});
