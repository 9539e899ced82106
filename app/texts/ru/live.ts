/*
 * Supplies the Russian wording for the live stream, its shared goal and the care requests. The two
 * care titles come from the contract package instead of being typed here, which keeps them the
 * same as the names used in chat notices.
 */
import { careTitlesRu } from '@kivo/contract';
import type { LiveTexts } from '../live';

export const ru: LiveTexts = {
  // The name stands apart after the dot, so it can stay in its basic form with no Russian case
  // ending to work out.
  onWatch: (name: string) => `На посту · ${name}`,
  title: {
    text: 'Прямой эфир из норки',
    accent: 'норки',
  },
  reaction: (reaction: string) => `Реакция: ${reaction}`,
  reactions: {
    love: 'Обожаю',
    laugh: 'Смешно',
    wow: 'Ого',
    aww: 'Мило',
  },
  openChat: 'Открыть чат',
  chatDoor: 'Написать в чат…',
  goalEyebrow: 'Общая цель',
  // Takes the bare number, as the sign is added here: '5000' gives "из 5000 ₽".
  goalOf: (target: string) => `из ${target}\u00a0₽`,
  friends: ['участник', 'участника', 'участников'],
  goalDone: 'Цель достигнута\u00a0— спасибо!',
  supportSoon: 'Скоро откроется',
  support: 'Поддержать',
  careEyebrow: 'Забота о сурикатах',
  careTitle: 'Попросить кипера',
  petting: {
    title: careTitlesRu.petting,
    note: 'Если сурикат подойдёт сам',
  },
  treat: {
    title: careTitlesRu.treat,
    note: 'Порцию решает кипер',
  },
  priceSoon: 'скоро',
  careRule: 'Мы бережём покой животных: не будим их, не берём на руки против воли и даём побыть одним, когда им этого хочется.',
  live: 'В эфире',
  reconnecting: 'Переподключение · запись',
  recorded: 'Запись',
  viewers: (viewers: number) => `Смотрят: ${viewers}`,
  fullscreen: 'На весь экран',
  turn: 'Повернуть видео',
  videoError: 'Видео не загрузилось. Проверьте подключение к интернету.',
};
