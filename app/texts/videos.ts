import type { Widen } from './tables';

const english = {
  eyebrow: 'Moments from their life',
  title: {
    text: 'Videos from Kivo',
    accent: 'Videos',
  },
  any: 'All',
  emptyTitle: 'No videos found',
  emptyBody: 'There are no videos in this category yet.',
  openFeed: (title: string) => `${title}. Open the video feed`,
  nowPlaying: 'Now playing',
  counter: (position: number, total: number) => `Video · ${position}/${total}`,
  like: 'Like',
  unlike: 'Remove like',
  shareMessage: (title: string, link: string) => `${title} — meerkats from Kivo: ${link}`,
  source: 'Videos from Kivo',
  swipeHint: 'Swipe up',
  linkCopied: 'Copied: paste it wherever you like',
  shareFailed: 'Could not share this video',
} as const;

export type VideosTexts = Widen<typeof english>;

export const en: VideosTexts = english;

export const ru: VideosTexts = {
  eyebrow: 'Моменты из их жизни',
  title: {
    text: 'Видео из Kivo',
    accent: 'Видео',
  },
  any: 'Все',
  emptyTitle: 'Видео не найдены',
  emptyBody: 'В этой категории пока нет видео.',
  openFeed: (title: string) => `${title}. Открыть ленту видео`,
  nowPlaying: 'Сейчас играет',
  counter: (position: number, total: number) => `Видео · ${position}/${total}`,
  like: 'Нравится',
  unlike: 'Убрать лайк',
  shareMessage: (title: string, link: string) => `${title} — сурикаты из Kivo: ${link}`,
  source: 'Видео из Kivo',
  swipeHint: 'Листайте вверх',
  linkCopied: 'Скопировано: вставьте куда хотите',
  shareFailed: 'Не получилось поделиться видео',
};

export const zh: VideosTexts = {
  eyebrow: '它们的生活片段',
  title: {
    text: 'Kivo 的视频',
    accent: '视频',
  },
  any: '全部',
  emptyTitle: '没有找到视频',
  emptyBody: '这个分类下还没有视频。',
  openFeed: (title: string) => `${title}。打开视频列表`,
  nowPlaying: '正在播放',
  counter: (position: number, total: number) => `视频 · ${position}/${total}`,
  like: '点赞',
  unlike: '取消点赞',
  shareMessage: (title: string, link: string) => `${title}——来自 Kivo 的狐獴：${link}`,
  source: '视频来自 Kivo',
  swipeHint: '向上滑动',
  linkCopied: '已复制，可粘贴到任意地方',
  shareFailed: '无法分享这个视频',
};
