/** The photo the gallery shows: the chosen one, or the last when the gallery has become shorter. */
export function shownPhoto(selected: number, count: number): number {
  return Math.min(selected, Math.max(0, count - 1));
}

/** The rule open after a tap on rule `tapped`: at most one is open, and a second tap closes it. */
export function toggledRule(expanded: number | null, tapped: number): number | null {
  return expanded === tapped ? null : tapped;
}
