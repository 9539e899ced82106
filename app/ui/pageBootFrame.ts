/** The page of the browser build draws the overlay's first frame; a phone has none to take over. */
export function takePageBootFrame(): number | null {
  return null;
}
