import { type PreferencesStore, requireText } from '../preferences_store';

/** Which store operation a scripted failure hits. */
type PreferencesOperation = 'getString' | 'setString' | 'remove';

/** The preferences test double: an in-memory store whose contents tests can see and whose calls can fail. */
export interface FakePreferencesStore extends PreferencesStore {
  /** The stored texts by key. */
  readonly entries: ReadonlyMap<string, string>;
  /** Makes the next call of the operation reject with the error, changing nothing. */
  failNext(operation: PreferencesOperation, error: Error): void;
}

/** Creates the preferences double, optionally holding some texts already. */
export function createFakePreferencesStore(
  initial: Readonly<Record<string, string>> = {},
): FakePreferencesStore {
  const entries = new Map(Object.entries(initial));
  const failures = new Map<PreferencesOperation, Error>();

  function scriptedFailure(operation: PreferencesOperation): void {
    const error = failures.get(operation);
    if (!error) return;
    failures.delete(operation);
    throw error;
  }

  return {
    entries,
    failNext(operation, error) {
      failures.set(operation, error);
    },
    async getString(key) {
      scriptedFailure('getString');
      return entries.get(key);
    },
    async setString(key, value) {
      requireText(key, value);
      scriptedFailure('setString');
      entries.set(key, value);
    },
    async remove(key) {
      scriptedFailure('remove');
      entries.delete(key);
    },
  };
}
