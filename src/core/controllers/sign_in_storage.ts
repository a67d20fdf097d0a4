import { debugLog } from '../../base/debug_log';
import type { SharePreferenceClass } from '../../helpers/shared_prefferences';
import { failureText } from '../services/api_failures';
import { CURRENT_USER_KEY, LOGIN_TOKEN_KEY } from './dashboard_controller';
import type { StoredUserRecord } from './login_rules';

/**
 * Starts writing the login token and reads it back for the log. A sign-in without a token (a social
 * account without a customer id) removes the token stored before, so that the new user's requests never
 * go out with another account's credential. Never rejects.
 */
async function writeToken(preferences: SharePreferenceClass, token: string | null): Promise<void> {
  try {
    if (token === null) {
      debugLog('The signed-in account has no customer id; the stored token is removed');
      await preferences.removeData(LOGIN_TOKEN_KEY);
      return;
    }
    await preferences.storeStringData(LOGIN_TOKEN_KEY, token);
    await preferences.getStringData(LOGIN_TOKEN_KEY);
    debugLog('Token has been saved: ');
  } catch (error) {
    debugLog(`Error while saving the login token: ${failureText(error)}`);
  }
}

/**
 * Stores a completed sign-in: starts the token write, writes the user record beside it, then waits for the
 * token as well, so that the dashboard's first requests carry the new token. Resolves whether the user
 * record was written, which alone decides whether the sign-in goes on to the dashboard; never rejects.
 */
export async function storeSignIn(
  preferences: SharePreferenceClass,
  token: string | null,
  record: StoredUserRecord,
): Promise<boolean> {
  const tokenWritten = writeToken(preferences, token);
  try {
    await preferences.storeObjectData(CURRENT_USER_KEY, record);
  } catch (error) {
    debugLog(`Error while saved user info :${failureText(error)}`);
    return false;
  }
  await tokenWritten;
  debugLog('User info has been saved locally:');
  return true;
}
