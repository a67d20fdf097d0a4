/**
 * The queries of the Facebook device login, each a prepared statement made once per database: device codes
 * and the Graph access tokens handed out for them, both kept only as their SHA-256 hash.
 */
import type { StandInDatabase } from './db';
import type { DeviceLoginState } from './device_codes';

/** A device code's record. */
export interface DeviceLoginRow {
  code_hash: string;
  user_code: string;
  state: DeviceLoginState;
  /** The approving Facebook account; null while pending. */
  facebook_id: string | null;
  /** Epoch milliseconds. */
  expires_at: number;
  created_at: string;
}

/** A device code handed out to the TV. */
export interface NewDeviceLogin {
  codeHash: string;
  userCode: string;
  expiresAtMs: number;
  createdAt: string;
}

/** A Graph access token handed out for an approved device code. */
export interface NewGraphToken {
  tokenHash: string;
  expiresAtMs: number;
  createdAt: string;
}

/** The device login's queries over one database. */
export type DeviceLoginStore = ReturnType<typeof createDeviceLoginStore>;

/** How long a finished device code is kept, so that a late poll still hears what became of it: a day. */
const KEEP_FINISHED_MS = 24 * 60 * 60 * 1000;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Prepares the device login's queries against a migrated database. */
export function createDeviceLoginStore(db: StandInDatabase) {
  const insertLogin = db.prepare<[string, string, number, string]>(
    `INSERT INTO device_logins (code_hash, user_code, state, facebook_id, expires_at, created_at)
     VALUES (?, ?, 'pending', NULL, ?, ?)`,
  );
  const loginByCodeHash = db.prepare<[string], DeviceLoginRow>(
    'SELECT * FROM device_logins WHERE code_hash = ?',
  );
  const loginByUserCode = db.prepare<[string], DeviceLoginRow>(
    'SELECT * FROM device_logins WHERE user_code = ?',
  );
  const approveLogin = db.prepare<[string, string, number]>(
    `UPDATE device_logins SET state = 'approved', facebook_id = ?
     WHERE user_code = ? AND state = 'pending' AND expires_at > ?`,
  );
  const useLogin = db.prepare<[string, number]>(
    `UPDATE device_logins SET state = 'used' WHERE code_hash = ? AND state = 'approved' AND expires_at > ?`,
  );
  const insertToken = db.prepare<[string, string, number, string]>(
    'INSERT INTO graph_tokens (token_hash, facebook_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const tokenAccount = db.prepare<[string, number], { facebook_id: string }>(
    'SELECT facebook_id FROM graph_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const purgeLogins = db.prepare<[number]>('DELETE FROM device_logins WHERE expires_at < ?');
  const purgeTokens = db.prepare<[number]>('DELETE FROM graph_tokens WHERE expires_at <= ?');

  const exchange = db.transaction((codeHash: string, token: NewGraphToken, nowMs: number) => {
    const login = loginByCodeHash.get(codeHash);
    if (!login?.facebook_id || useLogin.run(codeHash, nowMs).changes !== 1) return undefined;
    insertToken.run(token.tokenHash, login.facebook_id, token.expiresAtMs, token.createdAt);
    return login.facebook_id;
  });

  return {
    /**
     * Stores a new pending device code. Returns false when its user code is taken by another one, so the
     * caller draws again; any other failure is thrown.
     */
    addLogin: (login: NewDeviceLogin): boolean => {
      try {
        insertLogin.run(login.codeHash, login.userCode, login.expiresAtMs, login.createdAt);
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
    loginByCodeHash: (codeHash: string) => loginByCodeHash.get(codeHash),
    loginByUserCode: (userCode: string) => loginByUserCode.get(userCode),
    /** Approves a pending, unexpired code for an account; false when the code is not such a one. */
    approve: (userCode: string, facebookId: string, nowMs: number): boolean =>
      approveLogin.run(facebookId, userCode, nowMs).changes === 1,
    /**
     * Marks an approved, unexpired code used and stores the token handed out for it, in one transaction, so
     * a code yields one token at most. Returns the approving account's id, or undefined when nothing was
     * handed out.
     */
    exchange: (codeHash: string, token: NewGraphToken, nowMs: number): string | undefined =>
      exchange(codeHash, token, nowMs),
    /** The Facebook id an unexpired Graph token was handed out for. */
    accountOfToken: (tokenHash: string, nowMs: number) => tokenAccount.get(tokenHash, nowMs)?.facebook_id,
    /** Forgets device codes finished for over a day and Graph tokens past their expiry. */
    purge: (nowMs: number) => {
      purgeLogins.run(nowMs - KEEP_FINISHED_MS);
      purgeTokens.run(nowMs);
    },
  };
}
