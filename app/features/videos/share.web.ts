export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The browser's share sheet where it has one, else the message copied for pasting. Throws when neither works. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      // The visitor closed the sheet: nothing went wrong.
      if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, insecure page): copy instead.
    }
  }
  if (!nav?.clipboard?.writeText) throw new Error('no clipboard');
  await nav.clipboard.writeText(message);
  return 'copied';
}
