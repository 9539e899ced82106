import './quietMedia';

/**
 * Runs a call whose failure must not disturb anything (player and orientation
 * calls): a throw is swallowed, and so is a rejection of the promise it returns.
 */
export function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => {});
  } catch {
    // the player is gone or not ready: nothing to do
  }
}
