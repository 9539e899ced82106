import { careTitlesRu } from '@kivo/contract';
import type { Widen } from './tables';

const english = {
  onWatch: (name: string) => `On duty · ${name}`,
  title: {
    text: 'Live from the den',
    accent: 'den',
  },
  reaction: (reaction: string) => `Reaction: ${reaction}`,
  reactions: {
    love: 'Love it',
    laugh: 'Funny',
    wow: 'Wow',
    aww: 'Cute',
  },
  openChat: 'Open chat',
  chatDoor: 'Write in the chat…',
  goalEyebrow: 'Shared goal',
  goalOf: (target: string) => `of ${target} ₽`,
  friends: ['supporter', 'supporters'],
  goalDone: 'Goal reached — thank you!',
  supportSoon: 'Opening soon',
  support: 'Support',
  careEyebrow: 'Caring for the meerkats',
  careTitle: 'Ask the keeper',
  // The Russian titles are the ones the server names in its chat notices.
  petting: {
    title: 'Pet a meerkat',
    note: 'If the meerkat comes over on its own',
  },
  treat: {
    title: 'Give a treat',
    note: 'The keeper decides the portion',
  },
  priceSoon: 'soon',
  careRule:
    'We respect the animals’ peace: we don’t wake them, don’t pick them up against their will, and let them be alone when they want to.',
  live: 'Live',
  reconnecting: 'Reconnecting · recording',
  recorded: 'Recording',
  viewers: (viewers: number) => `Watching: ${viewers}`,
  fullscreen: 'Full screen',
  turn: 'Rotate video',
  videoError: 'The video didn’t load. Check your internet connection.',
} as const;

export type LiveTexts = Widen<typeof english>;

export const en: LiveTexts = english;

export const ru: LiveTexts = {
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
  goalOf: (target: string) => `из ${target} ₽`,
  friends: ['участник', 'участника', 'участников'],
  goalDone: 'Цель собрана — спасибо!',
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
  careRule:
    'Мы бережём покой животных: не будим их, не берём на руки против воли и даём побыть одним, когда им этого хочется.',
  live: 'В эфире',
  reconnecting: 'Переподключение · запись',
  recorded: 'Запись',
  viewers: (viewers: number) => `Смотрят: ${viewers}`,
  fullscreen: 'На весь экран',
  turn: 'Повернуть видео',
  videoError: 'Видео не загрузилось. Проверьте подключение к интернету.',
};

export const zh: LiveTexts = {
  onWatch: (name: string) => `今日值班 · ${name}`,
  title: {
    text: '来自小窝的直播',
    accent: '小窝',
  },
  reaction: (reaction: string) => `表情：${reaction}`,
  reactions: {
    love: '好爱',
    laugh: '好好笑',
    wow: '哇',
    aww: '好萌',
  },
  openChat: '打开聊天室',
  chatDoor: '在聊天室说点什么…',
  goalEyebrow: '共同目标',
  goalOf: (target: string) => `/ 目标 ${target} ₽`,
  friends: ['位支持者', '位支持者'],
  goalDone: '目标已达成——谢谢大家！',
  supportSoon: '即将开放',
  support: '支持',
  careEyebrow: '照顾狐獴',
  careTitle: '拜托饲养员',
  petting: {
    title: '摸摸狐獴',
    note: '前提是狐獴自己愿意靠过来',
  },
  treat: {
    title: '喂狐獴零食',
    note: '分量由饲养员决定',
  },
  priceSoon: '价格待定',
  careRule: '我们尊重动物的安宁：不叫醒它们，不强行抱它们，想独处时就让它们独处。',
  live: '直播中',
  reconnecting: '重新连接中 · 录像',
  recorded: '录像',
  viewers: (viewers: number) => `${viewers} 人在看`,
  fullscreen: '全屏',
  turn: '旋转视频',
  videoError: '视频没有加载出来，请检查网络连接。',
};
