import type { Widen } from './tables';

const english = {
  eyebrow: 'App',
  title: 'Settings',
  notifications: 'Notifications',
  pushDone: 'Settings saved.',
  live: 'Stream',
  dataSaver: 'Data saver',
  dataSaverNote: 'Lower quality (about 0.3 Mbit/s instead of 2 Mbit/s).',
  me: 'Chat profile',
  favoriteNote: 'Your chosen meerkat’s avatar will appear next to your messages.',
  favoriteFailed: 'Couldn’t save your favourite meerkat',
  saveName: 'Save name',
  nameLabel: 'Your name in the chat',
  nameSaved: 'Name updated',
  failed: 'Something went wrong',
  introduce: 'Introduce yourself',
  language: 'Language / Язык',
  langAuto: 'System',
  // Each language is named in itself, whatever the interface language.
  langRu: 'Русский',
  langEn: 'English',
  langZh: '中文',
  signOut: 'Sign out of profile',
  requests: 'My requests',
  privacy: 'Privacy policy',
  version: (version: string) => `Kivo · version ${version}`,
  topics: {
    lineup: {
      title: 'Today’s gang is set',
      note: 'In the morning, after the keeper’s check-up',
    },
    feeding: {
      title: 'Feeding time',
      note: 'Sent when the keeper gives the signal',
    },
    stream: {
      title: 'Camera back on',
      note: 'When the camera is switched on',
    },
    replies: {
      title: 'Team replies',
      note: 'When the team answers you in the chat',
    },
  },
  push: {
    channel: 'Kivo',
    phoneOnly: 'Notifications are only available on a mobile device.',
    webApp: 'Your choice is saved. Notifications come only to the Kivo app on a phone; a browser can’t receive them.',
    devMode: 'Push notifications aren’t available in development mode.',
    noProject: 'Settings saved. Notifications will start working once the push service is set up.',
    denied: 'Allow notifications in your device settings.',
    failed: 'Couldn’t set up push notifications. Please try again later.',
  },
} as const;

export type SettingsTexts = Widen<typeof english>;

export const en: SettingsTexts = english;

export const ru: SettingsTexts = {
  eyebrow: 'Приложение',
  title: 'Настройки',
  notifications: 'Уведомления',
  pushDone: 'Настройки сохранены.',
  live: 'Эфир',
  dataSaver: 'Экономия трафика',
  dataSaverNote: 'Качество ниже (около 0,3 Мбит/с вместо 2 Мбит/с).',
  me: 'Профиль в чате',
  favoriteNote: 'Аватар выбранного суриката появится рядом с вашими сообщениями.',
  favoriteFailed: 'Не удалось сохранить любимого суриката',
  saveName: 'Сохранить имя',
  nameLabel: 'Ваше имя в чате',
  nameSaved: 'Имя обновлено',
  failed: 'Что-то пошло не так',
  introduce: 'Представиться',
  language: 'Язык / Language',
  langAuto: 'Авто',
  langRu: 'Русский',
  langEn: 'English',
  langZh: '中文',
  signOut: 'Выйти из профиля',
  requests: 'Мои заявки',
  privacy: 'Политика конфиденциальности',
  version: (version: string) => `Kivo · версия ${version}`,
  topics: {
    lineup: {
      title: 'Банда дня собрана',
      note: 'Утром, после осмотра у кипера',
    },
    feeding: {
      title: 'Время кормления',
      note: 'Приходит, когда кипер даёт сигнал',
    },
    stream: {
      title: 'Камера снова работает',
      note: 'Когда камеру включают',
    },
    replies: {
      title: 'Ответы команды',
      note: 'Когда команда отвечает вам в чате',
    },
  },
  push: {
    channel: 'Kivo',
    phoneOnly: 'Уведомления доступны только на мобильном устройстве.',
    webApp: 'Выбор сохранён. Уведомления приходят только в приложение Kivo на телефоне — браузер их не получает.',
    devMode: 'Push-уведомления недоступны в режиме разработки.',
    noProject: 'Настройки сохранены. Уведомления заработают, как только будет настроен сервис push-уведомлений.',
    denied: 'Разрешите уведомления в настройках устройства.',
    failed: 'Не удалось настроить push-уведомления. Попробуйте позже.',
  },
};

export const zh: SettingsTexts = {
  eyebrow: '应用',
  title: '设置',
  notifications: '通知',
  pushDone: '设置已保存。',
  live: '直播',
  dataSaver: '省流量模式',
  dataSaverNote: '降低画质（约 0.3 Mbit/s，而不是 2 Mbit/s）。',
  me: '聊天资料',
  favoriteNote: '您选中的狐獴头像会显示在您的消息旁边。',
  favoriteFailed: '无法保存最喜欢的狐獴',
  saveName: '保存名字',
  nameLabel: '您在聊天室的名字',
  nameSaved: '名字已更新',
  failed: '出了点问题',
  introduce: '介绍一下自己',
  language: '语言 / Language',
  langAuto: '跟随系统',
  langRu: 'Русский',
  langEn: 'English',
  langZh: '中文',
  signOut: '退出账号',
  requests: '我的预约',
  privacy: '隐私政策',
  version: (version: string) => `Kivo · 版本 ${version}`,
  topics: {
    lineup: {
      title: '今日阵容已确定',
      note: '每天早上，饲养员检查之后',
    },
    feeding: {
      title: '喂食时间',
      note: '饲养员发出信号时推送',
    },
    stream: {
      title: '摄像头恢复了',
      note: '摄像头开启时',
    },
    replies: {
      title: '团队回复',
      note: '团队在聊天室回复您时',
    },
  },
  push: {
    channel: 'Kivo',
    phoneOnly: '通知仅在移动设备上可用。',
    webApp: '您的选择已保存。通知只会发送到手机上的 Kivo 应用，浏览器无法接收。',
    devMode: '开发模式下无法使用推送通知。',
    noProject: '设置已保存。推送服务配置完成后，通知即可生效。',
    denied: '请在设备设置中允许通知。',
    failed: '推送通知设置失败，请稍后再试。',
  },
};
