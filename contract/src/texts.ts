// Russian texts that cross the wire. The server sends them and the app matches
// them exactly to translate, so both sides import them from here.

/** What the live channel answers in "error" frames and notices. */
export const chatServerRu = {
  offline: 'Соединение с чатом потеряно, переподключаемся…',
  unauthorized: 'Пожалуйста, представьтесь',
  banned: 'Вы заблокированы в чате',
  rate_limited: 'Отправляйте сообщения чуть реже 🙂',
  empty: 'Нельзя отправить пустое сообщение',
  tooLong: (limit: number | string) => `Максимальная длина — ${limit} символов`,
  links: 'Публикация ссылок и контактов запрещена',
  rude: 'Пожалуйста, соблюдайте вежливость',
  unavailable: 'Сообщение не отправлено: чат ненадолго недоступен. Попробуйте ещё раз через несколько секунд',
  careOrdered: (title: string) => `заказал(а) «${title}» — кипер выберет подходящий момент`,
} as const;

/** The two care titles, as the chat announcement of a paid request names them. */
export const careTitlesRu = {
  petting: 'Погладить суриката',
  treat: 'Угостить суриката',
} as const;

export type CareKind = keyof typeof careTitlesRu;

/** The keeper's automatic note on a paid request whose meerkat had reached its daily limit. */
export const petFullNotesRu = {
  treat: 'Этого суриката сегодня уже угостили 3 раза — кипер угостит его в другой день или предложит другого',
  petting: 'Этого суриката сегодня уже гладили 6 раз — кипер перенесёт поглаживание на другой день',
} as const satisfies Record<CareKind, string>;

/** The feed's Russian texts; the app translates a feed text equal to one of these. */
export const feedRu = {
  moods: {
    Хруст: 'Угощение',
    Сон: 'Отдых',
    Шалости: 'Игры',
  },
  streamTitles: {
    suri: 'Зона с песком',
  },
  goals: {
    cosy: 'Обустройство домика для сурикатов',
  },
  notes: {
    recording: 'Зона с посетителями скрыта, звук отключен.',
    live: 'Звук отключен.',
    offline: 'Нет связи с сервером. Эфир вернётся автоматически.',
    lineup: 'Кипер подтвердит банду дня после утреннего осмотра',
  },
  schedule: {
    morning: {
      time: 'Утро',
      title: 'Подъём и осмотр',
      who: 'Вся банда',
      note: 'уборка песка, вода, лекарства и осмотр',
    },
    lineup: {
      time: 'После осмотра',
      title: 'Кто сегодня в банде',
      who: 'По самочувствию',
      note: 'Кипер решает, кто готов выйти к гостям',
    },
    play: {
      time: 'Днём',
      title: 'Время копать',
      who: 'У кого есть настроение',
      note: 'Игры, песок и новые игрушки',
    },
    evening: {
      time: '22:30',
      title: 'Банда собирается спать',
      who: 'Без спешки',
      note: 'Сурикаты потихоньку уходят в спальню',
    },
  },
  // Titles and captions of the seven built-in clips; the offline feed and the
  // server's seeded clips use exactly these.
  videos: {
    post: { title: 'Пост принят', caption: 'Бублик заступает на дежурство у камня' },
    tall: { title: 'Во весь рост', caption: 'Кто выше — тот первым видит угощение' },
    stretch: { title: 'Потягушки', caption: 'Утро начинается с большой зевоты' },
    who: { title: 'Кто там?', caption: 'Сонная мордочка выглядывает из норки' },
    lookout: { title: 'Дозор', caption: 'Капитан осматривает горизонт' },
    nap: { title: 'Тихий час', caption: 'Вся банда спит одной кучкой' },
    hello: { title: 'Привет, камера!', caption: 'Подходит поближе, чтобы поздороваться' },
  },
} as const;

export type MoodRu = keyof typeof feedRu.moods;
export const moodsRu = Object.keys(feedRu.moods) as MoodRu[];
export type ScheduleSlot = keyof typeof feedRu.schedule;
export type BuiltInClipId = keyof typeof feedRu.videos;
