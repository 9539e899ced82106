/** A crop position for image views that fill their frame. */
export interface ContentPosition {
  left: string;
  top: string;
}

/** "50% 35%" → left 50%, top 35%; a missing part is centred. */
export function focusToPosition(focus: string): ContentPosition {
  const [left, top] = focus.split(' ');
  return { left: left || '50%', top: top || '50%' };
}
