/*
 * Holds the privacy policy in Russian, English and Chinese as plain data. `period` words a number
 * of days once per language, and its result has the shape `privacyPolicies` takes, which puts each
 * wording into the rows of its own language. One place then stays open, the contact address, which
 * is filled when `deleteBody` is called. Nothing here keeps state, so the same input gives the
 * same text.
 */
import type { Lang } from '@kivo/contract';

// The privacy page's words in each language; the page itself is drawn by its route.

function plural(n: number, [one, few, many]: [string, string, string]): string {
  // The last digit picks the form, except that 11 to 14 take `many`: 21 gives `one` but 11 gives
  // `many`, and 22 gives `few` but 12 gives `many`. Zero takes `many` too. The test expects a
  // whole number that is not negative.
  const d1 = n % 10;
  const d2 = n % 100;
  if (d1 === 1 && d2 !== 11) return one;
  if (d1 >= 2 && d1 <= 4 && (d2 < 12 || d2 > 14)) return few;
  return many;
}

/** "12 месяцев" / "12 months" / "12 个月" for a whole number of years, else days. */
export function period(days: number): Record<Lang, string> {
  // Only exact multiples of 365 are told in months: 730 becomes 24 months, while 366 stays in
  // days. Zero passes this test as well and comes out as 0 months.
  if (days % 365 === 0) {
    const months = (days / 365) * 12;
    // English needs no singular here, because the smallest positive count is 12. Russian still has
    // to choose: 12 and 36 take "месяцев", but 24 takes "месяца".
    return { ru: `${months} ${plural(months, ['месяц', 'месяца', 'месяцев'])}`, en: `${months} months`, zh: `${months} 个月` };
  }
  // The two languages split differently: 21 is "21 день" in Russian but "21 days" in English,
  // where only 1 is singular.
  return { ru: `${days} ${plural(days, ['день', 'дня', 'дней'])}`, en: `${days} ${days === 1 ? 'day' : 'days'}`, zh: `${days} 天` };
}

export interface PrivacyPolicy {
  title: string;
  heading: string;
  intro: string;
  storedHeading: string;
  /**
   * Matched by position with the three cells of each entry in `rows`, so the order must stay what,
   * why, how long in both.
   */
  columns: [string, string, string];
  rows: [string, string, string][];
  cards: string;
  deleteHeading: string;
  /**
   * Takes the address late, so the policies can be built without knowing it. The address goes into
   * the sentence exactly as given.
   */
  deleteBody: (mail: string) => string;
}

/** The policy in each language; `kept` is how long chat messages and device ids stay. */
export function privacyPolicies(kept: Record<Lang, string>): Record<Lang, PrivacyPolicy> {
  // `kept` fills two rows in each language, the device id and the chat messages. The other
  // periods, 5 years and 30 days, are written out in the texts, so a change to one must be made in
  // all three languages.
  return {
    ru: {
      title: 'Kivo\u00a0— политика конфиденциальности',
      heading: 'Политика конфиденциальности приложения Kivo',
      intro:
        'Kivo\u00a0— приложение тайм-кафе с сурикатами. Регистрации с паролем нет: вы выбираете имя, и сервер выдаёт приложению ключ входа. Мы храним только то, без чего приложение не работает.',
      storedHeading: 'Что мы храним и как долго',
      columns: ['Что', 'Зачем', 'Сколько'],
      rows: [
        ['Отображаемое имя и любимый сурикат', 'подпись и аватар в чате, список участников общей цели', 'пока вы не попросите удалить'],
        [
          'Идентификатор устройства (случайная строка, созданная приложением)',
          'лайки без входа, защита чата от злоупотреблений',
          `у профиля стирается через ${kept.ru} после последнего визита`,
        ],
        ['Сообщения в чате', 'история чата у вольера, модерация', `${kept.ru}; скрытые модератором\u00a0— столько же, для разбора жалоб`],
        [
          'Платежи, заявки на уход и вклады в общую цель (сумма, назначение, статус, комментарий)',
          'выполнение заявок, учёт общей цели, бухгалтерия',
          'не меньше 5\u00a0лет, как требует закон об учёте',
        ],
        [
          'Токены push-уведомлений, выбранные темы и язык',
          'отправка уведомлений, которые вы включили',
          'пока уведомления включены; отклонённые сервисом токены удаляются сразу',
        ],
      ],
      cards:
        'Данные карт мы не видим и не храним: оплата проходит на странице платёжного сервиса. Ключ входа хранится на сервере только в виде хеша. Мы не продаём и не передаём данные третьим лицам, кроме платёжного сервиса и сервиса push-уведомлений в объёме, нужном для их работы.',
      deleteHeading: 'Как удалить данные',
      deleteBody: (mail) =>
        `Напишите нам на ${mail} или администратору кафе, назовите имя в приложении и примерное время сообщения или платежа. Мы удалим данные в течение 30\u00a0дней. Выход из профиля в настройках приложения сразу удаляет имя и ключ входа с телефона.`,
    },
    en: {
      title: 'Kivo — privacy policy',
      heading: 'Kivo privacy policy',
      intro:
        'Kivo is the app of a meerkat time café. There are no passwords: you choose a display name and the server gives the app a sign-in key. We keep only what the app needs to work.',
      storedHeading: 'What we store and for how long',
      columns: ['What', 'Why', 'How long'],
      rows: [
        ['Display name and favourite meerkat', 'your chat signature and avatar, the list of supporters', 'until you ask us to delete them'],
        [
          'Device id (a random text the app makes)',
          'likes without signing in, protecting the chat from abuse',
          `erased from your profile ${kept.en} after your last visit`,
        ],
        ['Chat messages', 'the chat by the enclosure and its moderation', `${kept.en}; hidden ones as long, to handle complaints`],
        [
          'Payments, care requests and contributions to the shared goal (amount, purpose, status, comment)',
          'carrying out requests, the shared goal, accounting',
          'at least 5 years, as accounting law requires',
        ],
        [
          'Push tokens, chosen topics and language',
          'sending the notices you switched on',
          'while notices are on; tokens the push service rejects are deleted at once',
        ],
      ],
      cards:
        'We never see or store card details: payments happen on the payment provider’s page. Sign-in keys are stored only as hashes. We do not sell or share data, except with the payment and push services as far as they need it.',
      deleteHeading: 'How to delete your data',
      deleteBody: (mail) =>
        `Write to ${mail} or ask the café’s administrator, giving your name in the app and roughly when you wrote or paid. We delete the data within 30 days. Signing out in the app’s settings removes your name and sign-in key from the phone at once.`,
    },
    zh: {
      title: 'Kivo — 隐私政策',
      heading: 'Kivo 应用隐私政策',
      intro:
        'Kivo 是狐獴时光咖啡馆的应用。无需密码注册：你选择一个显示名称，服务器就会给应用一个登录密钥。我们只保存应用运行所必需的信息。',
      storedHeading: '我们保存什么、保存多久',
      columns: ['内容', '用途', '保存期限'],
      rows: [
        ['显示名称和最喜欢的狐獴', '聊天中的署名和头像、共同目标的支持者名单', '直到你要求删除'],
        ['设备标识（应用生成的随机字符串）', '无需登录即可点赞，防止聊天被滥用', `最后一次访问 ${kept.zh}后，从你的资料中删除`],
        ['聊天消息', '狐獴区旁的聊天记录及其管理', `${kept.zh}；被团队隐藏的消息同样保存，用于处理投诉`],
        ['付款、照护心愿和对共同目标的支持（金额、用途、状态、留言）', '完成心愿、统计共同目标、财务记账', '至少 5 年，依照会计法的要求'],
        ['推送通知令牌、所选主题和语言', '发送你开启的通知', '在通知开启期间；被推送服务拒绝的令牌会立即删除'],
      ],
      cards:
        '我们看不到也不保存银行卡信息：付款在支付服务的页面上完成。登录密钥在服务器上只以哈希形式保存。我们不出售数据，也不向第三方提供数据，支付服务和推送服务在其工作所需范围内除外。',
      deleteHeading: '如何删除你的数据',
      deleteBody: (mail) =>
        `请写信至 ${mail} 或联系咖啡馆前台，告知你在应用中的名称以及大致的留言或付款时间。我们会在 30 天内删除数据。在应用设置中退出账户会立即从手机上删除你的名称和登录密钥。`,
    },
  };
}

/**
 * Each language is named in itself, so readers can find their own while the page is in one they
 * can't read. The Record type makes the compiler ask for a name when a language is added.
 */
export const languageNames: Record<Lang, string> = { ru: 'Русский', en: 'English', zh: '中文' };

/** The language switch's name, read in whichever language the reader knows. */
export const languageSwitchLabel = 'Language / Язык / 语言';
