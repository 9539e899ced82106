/**
 * In a browser the offline copy must not reach past the app's own origin (every
 * start would ask the café's media host): the built-in clip stands in instead.
 */
export const offlineRecording = {
  url: 'bundled:lookout.mp4',
  poster: 'bundled:lookout.webp',
  recordedAt: '2026-09-06T12:18:00+03:00',
} as const;
