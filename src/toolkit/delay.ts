/** Resolves after `ms` milliseconds: one step's wait of a rotation chain. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
