import { bundledMedia } from '../content/media';
import { session } from './session';

/** An absolute address for a media path; http(s) addresses pass unchanged. */
export function mediaUrl(path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return path.startsWith('/') ? session.apiUrl + path : `${session.apiUrl}/${path}`;
}

/** What an image or video view can show for a media reference: a built-in asset or a remote address. */
export function mediaSource(reference: string): number | { uri: string } | undefined {
  if (reference.startsWith('bundled:')) return bundledMedia[reference.slice('bundled:'.length)];
  return { uri: mediaUrl(reference) };
}

/** The live channel's address, carrying the token when signed in. */
export function wsUrl(): string {
  const base = `${session.apiUrl.replace(/^http/, 'ws')}/ws`;
  return session.token ? `${base}?token=${encodeURIComponent(session.token)}` : base;
}

/** The low-bitrate live playlist lies in a sub-folder "lo" of the live folder. */
export function liveSource(url: string, saver: boolean): string {
  if (saver && url.endsWith('/live/index.m3u8')) return `${url.slice(0, -'index.m3u8'.length)}lo/index.m3u8`;
  return url;
}
