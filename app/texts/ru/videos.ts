/*
 * Supplies the Russian wording for the video list and feed, checked against the shape of the
 * English section.
 */
import type { VideosTexts } from '../videos';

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
  nowPlaying: 'Сейчас на экране',
  // Prints the position as given, so counting must start at one: (3, 7) gives "Видео · 3/7".
  counter: (position: number, total: number) => `Видео · ${position}/${total}`,
  like: 'Нравится',
  unlike: 'Убрать лайк',
  // The non-breaking space stops the dash from starting a new line.
  shareMessage: (title: string, link: string) => `${title}\u00a0— сурикаты из Kivo: ${link}`,
  source: 'Видео из Kivo',
  swipeHint: 'Листайте вверх',
  linkCopied: 'Скопировано: вставьте куда хотите',
  shareFailed: 'Не получилось поделиться видео',
};
