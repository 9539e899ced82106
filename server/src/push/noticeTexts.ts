import { langs, type Lang, type PushTopic } from '@kivo/contract';
import { catalogue, localized, type TextCode } from '../texts';

type Notice = { title: string; body: string };
const inEachLanguage = <T>(text: (lang: Lang) => T) => Object.fromEntries(langs.map((lang) => [lang, text(lang)])) as Record<Lang, T>;
const notice = (title: TextCode, body: TextCode) =>
  inEachLanguage((lang): Notice => ({ title: catalogue[title][lang], body: catalogue[body][lang] }));

/** The title and text of each notice, in the language the phone registered with. */
export const noticeTexts: Record<Exclude<PushTopic, 'replies' | 'moments'>, Record<Lang, Notice>> & {
  replies: Record<Lang, { title: string }>;
  moments: Record<Lang, { title: string }>;
} = {
  lineup: notice('notice_lineup_title', 'notice_lineup_body'),
  feeding: notice('notice_feeding_title', 'notice_feeding_body'),
  stream: notice('notice_stream_title', 'notice_stream_body'),
  // The text of a reply is the team's own message, sent as written.
  replies: inEachLanguage((lang) => ({ title: catalogue.notice_replies_title[lang] })),
  // The text of a moment's notice names its meerkat.
  moments: inEachLanguage((lang) => ({ title: catalogue.notice_moment_title[lang] })),
};

/** "Your moment with <pet> is ready", or with the meerkats for a request that named none. */
export function momentNoticeBody(pet: Record<Lang, string> | null): Record<Lang, string> {
  return pet ? localized('notice_moment_body', { pet }) : catalogue.notice_moment_body_any;
}

/** Longest reply text put into a notice; the chat shows the rest. */
export const replyPreviewLength = 160;

export function replyPreview(text: string): string {
  const chars = [...text.trim()];
  return chars.length <= replyPreviewLength ? chars.join('') : `${chars.slice(0, replyPreviewLength - 1).join('')}…`;
}

// Where a web notice's click opens the app; a topic not named here opens the Live tab.
const noticePaths: Partial<Record<PushTopic, string>> = { replies: '/chat', lineup: '/day', moments: '/requests' };

export const noticePath = (topic: PushTopic): string => noticePaths[topic] ?? '/';
