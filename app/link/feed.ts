import { feedRu, type Feed, type Lang, type ScheduleItem, type Video } from '@kivo/contract';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { offlineFeed } from '../content/offlineFeed';
import { useLang } from '../texts/lang';
import { loadedBundle } from '../texts/loadBundle';
import type { FeedTexts } from '../texts/feed';
import { takeEarlyFeed } from './earlyFeed';
import { requestFeed } from './feedRequest';
import { feedKey } from './queryClient';

export const feedQuery = queryOptions({
  queryKey: feedKey,
  // The first read may be the one the browser asked for at start.
  queryFn: (): Promise<Feed> => takeEarlyFeed() ?? requestFeed(),
  staleTime: 60_000,
});

type Translated = Exclude<Lang, 'ru'>;

interface Lookup {
  notes: Map<string, string>;
  streamTitles: Map<string, string>;
  goals: Map<string, string>;
}

const lookups = new Map<Translated, Lookup>();

/** Russian text → text in `lang`, for the sections matched by their wording; built once per language. */
function lookup(lang: Translated, target: FeedTexts): Lookup {
  const hit = lookups.get(lang);
  if (hit) return hit;
  const ru = feedRu;
  const pairs = (from: Record<string, string>, to: Record<string, string>) =>
    new Map(Object.entries(from).flatMap(([key, text]) => (key in to ? [[text, to[key]!] as const] : [])));
  const built: Lookup = {
    notes: pairs(ru.notes, target.notes),
    streamTitles: pairs(ru.streamTitles, target.streamTitles),
    goals: pairs(ru.goals, target.goals),
  };
  lookups.set(lang, built);
  return built;
}

const filled = (text: string | undefined | null): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

/** A built-in entry is used only while the server still says exactly the built-in Russian. */
function builtIn(own: string, ru: string | undefined, target: string | undefined): string {
  return ru !== undefined && target !== undefined && own === ru ? target : own;
}

const scheduleFields = ['time', 'title', 'who', 'note'] as const;

function localizeItem(item: ScheduleItem, lang: Translated, texts: FeedTexts): ScheduleItem {
  const ru = (feedRu.schedule as Record<string, Record<string, string> | undefined>)[item.id];
  const target = (texts.schedule as Record<string, Record<string, string> | undefined>)[item.id];
  const copy = { ...item };
  for (const field of scheduleFields) {
    copy[field] = filled(item[lang]?.[field]) ?? (ru && target ? builtIn(item[field], ru[field], target[field]) : item[field]);
  }
  return copy;
}

function localizeVideo(video: Video, lang: Translated, texts: FeedTexts): Video {
  const ru = (feedRu.videos as Record<string, { title: string; caption: string } | undefined>)[video.id];
  const target = (texts.videos as Record<string, { title: string; caption: string } | undefined>)[video.id];
  // A Chinese reader gets the server's English before any built-in Chinese.
  const serverTitle = lang === 'zh' ? (filled(video.titleZh) ?? filled(video.titleEn)) : filled(video.titleEn);
  const serverCaption = lang === 'zh' ? (filled(video.captionZh) ?? filled(video.captionEn)) : filled(video.captionEn);
  return {
    ...video,
    title: serverTitle ?? (ru && target ? builtIn(video.title, ru.title, target.title) : video.title),
    caption: serverCaption ?? (ru && target ? builtIn(video.caption, ru.caption, target.caption) : video.caption),
  };
}

/** The feed with its Russian texts in `lang`: the server's own translation first, then the built-in tables. */
export function localizeFeed(feed: Feed, lang: Lang): Feed {
  // The server speaks Russian; a language still on its way shows the feed as sent.
  const texts = lang === 'ru' ? undefined : loadedBundle(lang)?.strings.feed;
  if (lang === 'ru' || !texts) return feed;
  const table = lookup(lang, texts);
  const { stream, lineup } = feed;
  const note = lineup.note;
  return {
    ...feed,
    stream: {
      ...stream,
      title: filled(stream[lang]?.title) ?? table.streamTitles.get(stream.title) ?? stream.title,
      note: filled(stream[lang]?.note) ?? table.notes.get(stream.note) ?? stream.note,
    },
    lineup: note === undefined || note === null ? lineup : { ...lineup, note: filled(lineup[lang]?.note) ?? table.notes.get(note) ?? note },
    schedule: feed.schedule.map((item) => localizeItem(item, lang, texts)),
    videos: feed.videos.map((video) => localizeVideo(video, lang, texts)),
  };
}

export function localizeGoalTitle(title: string, lang: Lang): string {
  const texts = lang === 'ru' ? undefined : loadedBundle(lang)?.strings.feed;
  if (lang === 'ru' || !texts) return title;
  return lookup(lang, texts).goals.get(title) ?? title;
}

/**
 * The day's feed in the current language. Until the server has answered once,
 * the built-in offline copy stands in and `offline` is true; a later failed
 * refetch keeps the last server feed.
 */
export function useFeed() {
  const query = useQuery({ ...feedQuery, refetchInterval: 120_000 });
  const lang = useLang();
  const server = query.data;
  const data = useMemo(() => localizeFeed(server ?? offlineFeed, lang), [server, lang]);
  return { ...query, data, offline: server === undefined };
}
