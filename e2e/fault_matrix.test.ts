/**
 * The fault matrix in the browser: every endpoint under every fault kind, one cell each (see
 * e2e/support/fault_rows.ts), against the stand-in's fault mode.
 */
import { beforeAll, describe, it } from 'vitest';
import { demoLogin, useAppSession } from './support/app_session';
import { FAULT_ROWS } from './support/fault_rows';
import type { FaultEnv } from './support/fault_tv';

const session = useAppSession();
let env: FaultEnv;

beforeAll(async () => {
  env = { session, login: await demoLogin(session.standIn) };
});

describe('the TV survives every fault of every endpoint', () => {
  it.each(FAULT_ROWS)('$endpoint: $fault', (row) => row.scenario(env));
});
