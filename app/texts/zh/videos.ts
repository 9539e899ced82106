/*
 * Supplies the Chinese wording for the video list and feed.
 */
import type { VideosTexts } from '../videos';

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
  // The full-width dash is set without spaces, as Chinese does, and the link stays last.
  shareMessage: (title: string, link: string) => `${title}——来自 Kivo 的狐獴：${link}`,
  source: '视频来自 Kivo',
  swipeHint: '向上滑动',
  linkCopied: '已复制，可粘贴到任意地方',
  shareFailed: '无法分享这个视频',
};
