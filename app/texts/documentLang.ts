/** The phone has no page whose language could be set. */
export function followDocumentLang(): () => void {
  return () => {};
}
