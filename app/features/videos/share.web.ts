export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Copies through a hidden text field, for pages where the clipboard API is missing or refused. */
function copyThroughField(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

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
      // Not allowed here (no user gesture, an insecure page): copy instead.
    }
  }
  try {
    if (!nav?.clipboard?.writeText) throw new Error('no clipboard');
    await nav.clipboard.writeText(message);
    return 'copied';
  } catch {
    if (copyThroughField(message)) return 'copied';
    throw new Error('neither sharing nor copying works here');
  }
}
