import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { localized, type Localized } from '../texts';

/** The seven built-in clips' media names; "bundled:<name>.mp4" and ".webp" are the app's own files. */
export const builtinMediaNames = ['post', 'tall', 'stretch', 'who', 'lookout', 'nap', 'walk'] as const;
export const bundledKeys = new Set(builtinMediaNames.flatMap((name) => [`${name}.mp4`, `${name}.webp`]));

export type MediaKind = 'video' | 'image';
const extension: Record<MediaKind, string> = { video: '.mp4', image: '.webp' };

/** Where a served file's path starts; stored references keep this form. */
export const mediaPrefix = '/media/';
const storedName = /^[A-Za-z0-9_-]{1,80}\.(mp4|webp)$/;

/** What an upload's first bytes must be, so a renamed file of another type is refused. */
export function sniff(bytes: Buffer): MediaKind | null {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'video';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image';
  return null;
}

/** The folder of uploaded and copied media, served under /media/. */
export function mediaStore(dir: string) {
  fs.mkdirSync(dir, { recursive: true });

  const fileOf = (ref: string): string | null => {
    if (!ref.startsWith(mediaPrefix)) return null;
    const name = ref.slice(mediaPrefix.length);
    return storedName.test(name) ? path.join(dir, name) : null;
  };

  // Written under a temporary name and renamed, so a half-written file is never served.
  const write = (name: string, bytes: Buffer): string => {
    const target = path.join(dir, name);
    const temporary = `${target}.${randomBytes(4).toString('hex')}.part`;
    fs.writeFileSync(temporary, bytes);
    fs.renameSync(temporary, target);
    return mediaPrefix + name;
  };

  return {
    dir,
    /** A fresh file in the folder for an upload on its way in: a dot file, which is never served. */
    incoming: (): string => path.join(dir, `.upload-${randomBytes(8).toString('hex')}.part`),
    /** Gives a received and checked upload its public name, and its reference. */
    publish(incoming: string, kind: MediaKind): string {
      const name = `${randomBytes(12).toString('base64url')}${extension[kind]}`;
      fs.renameSync(incoming, path.join(dir, name));
      return mediaPrefix + name;
    },
    /** Copies a built-in clip and its poster in; null when the built-in files are not there. */
    copyBuiltin(sourceDir: string, name: string): { url: string; poster: string } | null {
      const video = path.join(sourceDir, `${name}.mp4`);
      const poster = path.join(sourceDir, `${name}.webp`);
      if (!fs.existsSync(video) || !fs.existsSync(poster)) return null;
      return {
        url: write(`recording-${name}.mp4`, fs.readFileSync(video)),
        poster: write(`recording-${name}.webp`, fs.readFileSync(poster)),
      };
    },
    has: (ref: string): boolean => {
      const file = fileOf(ref);
      return file !== null && fs.existsSync(file);
    },
    /** Deletes a stored file; references that are not stored files are left alone. */
    remove(ref: string): void {
      const file = fileOf(ref);
      if (file) fs.rmSync(file, { force: true });
    },
  };
}

export type MediaStore = ReturnType<typeof mediaStore>;

/**
 * Checks a media reference the team gives: a built-in key of the right type,
 * an absolute http(s) address, or a file this server stores. Gives the reason,
 * in the console's languages, when it is refused.
 */
export function refusalOfMediaRef(ref: string, kind: MediaKind, media: MediaStore): Localized | null {
  const ext = extension[kind];
  if (ref.startsWith('bundled:')) {
    const key = ref.slice('bundled:'.length);
    return bundledKeys.has(key) && key.endsWith(ext) ? null : localized('no_bundled_file', { key });
  }
  if (ref.startsWith(mediaPrefix)) {
    if (!ref.endsWith(ext)) {
      return localized(kind === 'video' ? 'clip_must_be_mp4' : 'poster_must_be_webp');
    }
    return media.has(ref) ? null : localized('file_not_uploaded');
  }
  if (isWebAddress(ref)) return null;
  return localized('media_address');
}

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
