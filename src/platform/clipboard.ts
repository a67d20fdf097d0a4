/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves with whether it got there. Never rejects. */
  writeText(text: string): Promise<boolean>;
}
