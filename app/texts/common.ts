import type { Widen } from './tables';

const english = {
  tabs: {
    live: 'Live',
    friends: 'Meerkats',
    day: 'Routine',
    videos: 'Videos',
    cafe: 'Café',
  },
  offline: 'No connection to the server. Showing saved data.',
  retry: 'Retry',
  tryAgain: 'Try again',
  lostConnection: 'Connection to the server lost',
  loading: 'Loading',
  close: 'Close',
  share: 'Share',
  settings: 'Settings',
  boot: {
    eyebrow: 'Time café in Zamoskvorechye',
    title: 'Kivo',
    prepare: 'Getting things ready…',
    feed: 'Connecting to the enclosure…',
    posters: 'Loading data…',
    ready: 'Ready!',
  },
} as const;

export type CommonTexts = Widen<typeof english>;

export const en: CommonTexts = english;

export const ru: CommonTexts = {
  tabs: {
    live: 'Эфир',
    friends: 'Сурикаты',
    day: 'Распорядок',
    videos: 'Видео',
    cafe: 'Кафе',
  },
  offline: 'Нет связи с сервером. Показываем сохранённые данные.',
  retry: 'Повторить',
  tryAgain: 'Попробовать ещё раз',
  lostConnection: 'Связь с сервером потеряна',
  loading: 'Загрузка',
  close: 'Закрыть',
  share: 'Поделиться',
  settings: 'Настройки',
  boot: {
    eyebrow: 'Тайм-кафе в Замоскворечье',
    title: 'Kivo',
    prepare: 'Готовимся…',
    feed: 'Подключаемся к вольеру…',
    posters: 'Загружаем данные…',
    ready: 'Готово!',
  },
};

export const zh: CommonTexts = {
  tabs: {
    live: '直播',
    friends: '狐獴',
    day: '日程',
    videos: '视频',
    cafe: '咖啡馆',
  },
  offline: '无法连接服务器，正在显示已保存的数据。',
  retry: '重试',
  tryAgain: '再试一次',
  lostConnection: '与服务器的连接已断开',
  loading: '加载中',
  close: '关闭',
  share: '分享',
  settings: '设置',
  boot: {
    eyebrow: '扎莫斯克沃列奇耶的计时咖啡馆',
    title: 'Kivo',
    prepare: '准备中…',
    feed: '正在连接围栏…',
    posters: '正在加载数据…',
    ready: '准备好了！',
  },
};
