/*
 * Supplies the Russian wording shared across the app: tab names, connection messages, common
 * buttons and the start-up screen. It has no templates, so each text here can be replaced by a
 * remote override.
 */
import type { CommonTexts } from '../common';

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
