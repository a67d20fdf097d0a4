/** Ends the application, as the remote's back key does on the first screen. */
export interface AppCloser {
  /**
   * Asks the system to close the app. Resolves with whether the request was made; a browser may still
   * keep a tab that a script did not open. Never rejects.
   */
  close(): Promise<boolean>;
}
