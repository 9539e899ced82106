// The seven clips and their posters that ship with the app. "bundled:<key>"
// references resolve here; they are played from the app and never fetched.

const entries: Record<string, number> = {
  'post.mp4': require('../assets/clips/post.mp4'),
  'post.webp': require('../assets/clips/post.webp'),
  'tall.mp4': require('../assets/clips/tall.mp4'),
  'tall.webp': require('../assets/clips/tall.webp'),
  'stretch.mp4': require('../assets/clips/stretch.mp4'),
  'stretch.webp': require('../assets/clips/stretch.webp'),
  'who.mp4': require('../assets/clips/who.mp4'),
  'who.webp': require('../assets/clips/who.webp'),
  'lookout.mp4': require('../assets/clips/lookout.mp4'),
  'lookout.webp': require('../assets/clips/lookout.webp'),
  'nap.mp4': require('../assets/clips/nap.mp4'),
  'nap.webp': require('../assets/clips/nap.webp'),
  'walk.mp4': require('../assets/clips/walk.mp4'),
  'walk.webp': require('../assets/clips/walk.webp'),
};

/**
 * Built-in media by key. Without a prototype, so a reference such as
 * "bundled:constructor" from the server finds nothing instead of a function.
 */
export const bundledMedia: Readonly<Record<string, number>> = Object.freeze(Object.assign(Object.create(null), entries));
