/**
 * Removes the first frame of the overlay that the page drew before the bundle
 * ran; true when there was one, so the overlay goes on from it instead of
 * making its entrance a second time.
 */
export function takePageBootFrame(): boolean {
  if (typeof document === 'undefined') return false;
  const frame = document.getElementById('kivo-boot');
  if (!frame) return false;
  frame.remove();
  return true;
}
