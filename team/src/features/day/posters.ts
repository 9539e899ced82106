import lookout from '../../../../app/assets/clips/lookout.webp';
import nap from '../../../../app/assets/clips/nap.webp';
import post from '../../../../app/assets/clips/post.webp';
import stretch from '../../../../app/assets/clips/stretch.webp';
import tall from '../../../../app/assets/clips/tall.webp';
import walk from '../../../../app/assets/clips/walk.webp';
import who from '../../../../app/assets/clips/who.webp';

// The built-in clips' posters are the app's own files, taken into the console's build
// so a "bundled:" poster shows as the app shows it.
const builtIn: Record<string, string> = {
  'lookout.webp': lookout,
  'nap.webp': nap,
  'post.webp': post,
  'stretch.webp': stretch,
  'tall.webp': tall,
  'walk.webp': walk,
  'who.webp': who,
};

/** Where the console finds a clip's poster: a built-in one in its own build, any other where it is served. */
export function posterOf(ref: string): string | undefined {
  if (ref.startsWith('bundled:')) return builtIn[ref.slice('bundled:'.length)];
  return ref || undefined;
}
