/*
 * Looks up the path's first segment in a table built from `t` on each call, so titles come in the
 * language of the texts passed in.
 */
import type { Strings } from '../texts/strings';

/** The browser tab's title for an app path: what the screen is, then the café's name. */
export function pageTitle(pathname: string, t: Strings, petName: (id: string) => string | undefined): string {
  // Empty pieces are dropped: "/" leaves `first` as '' (the Live entry), and "/pet/x/" gives "pet"
  // and "x".
  const [first = '', second] = pathname.split('/').filter(Boolean);
  const sections: Record<string, string | undefined> = {
    '': t.common.tabs.live,
    friends: t.common.tabs.friends,
    day: t.common.tabs.day,
    videos: t.common.tabs.videos,
    cafe: t.common.tabs.cafe,
    pet: (second && petName(second)) || t.common.tabs.friends,
    care: second === 'treat' ? t.live.treat.title : t.live.petting.title,
    chat: t.chat.title,
    hello: t.chat.hello.title,
    donate: t.pay.donate.eyebrow,
    settings: t.settings.title,
    requests: t.pay.requests.title,
    camera: t.common.tabs.live,
    watch: t.videos.title.text,
  };
  // Own keys only: for "/constructor" a plain lookup would find the function inherited from
  // Object.prototype and print it in the title.
  const section = Object.hasOwn(sections, first) ? sections[first] : undefined;
  return section ? `${section} · ${t.common.boot.title}` : t.common.boot.title;
}
