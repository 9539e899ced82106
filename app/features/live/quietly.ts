/** Runs a player or orientation call whose failure must disturb nothing, sync or async. */
export function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => {});
  } catch {
    // the platform refused; the screen goes on as it is
  }
}
