/**
 * One word for each thing a visitor or the team reads about, per language. The
 * glossary test reads this over every text Kivo shows: the app's string tables,
 * the pet records, the café's texts, the server's catalogue and privacy policy,
 * and the team console's tables. Every `use` must occur somewhere in that
 * language's texts (so an entry cannot go stale), and no `avoid` may occur
 * anywhere but at the paths in `except`, each of which says why. Entries are
 * regular expressions, matched case-insensitively; `\b` knows only Latin letters,
 * so Russian words are bounded with look-arounds.
 *
 * The console speaks Russian and English only, so it is not read for Chinese.
 */
export interface GlossaryEntry {
  readonly use: readonly string[];
  readonly avoid: readonly string[];
  /** Paths of texts allowed an avoided word: texts kept word for word as the café gave them, or the word in another sense. */
  readonly except?: readonly string[];
}

export type GlossaryLang = 'ru' | 'en' | 'zh';
export type Glossary = Record<string, Partial<Record<GlossaryLang, GlossaryEntry>>>;

/** Russian word edges, which `\b` does not see. */
const ruWord = (stem: string) => `(?<![а-яё])${stem}(?![а-яё])`;

/** The server's refusals about an HTTP request (a call to the server), not the visitor's care request. */
const httpRequests = [
  'server.bad_request',
  'server.bad_json',
  'server.too_large',
  'server.method_not_allowed',
  'server.rate_limited',
  'server.console_cross_site',
];

export const glossary: Glossary = {
  // The café's meerkats as one group: банда, gang, 小分队.
  pack: {
    ru: { use: ['банд(?!ан)'], avoid: [ruWord('(пол)?ста(я|и|е|ю|ей)'), 'шайк', 'ватаг', 'семейк'] },
    en: {
      use: ['\\bgang\\b'],
      avoid: ['\\bpack\\b', '\\bcrew\\b', '\\bsquad\\b', '\\bmob\\b', '\\bclan\\b'],
      // "Our pack" is the Friends tab's eyebrow as the café wrote it.
      except: ['friends.eyebrow'],
    },
    // 合群 is "sociable", not the group.
    zh: { use: ['小分队'], avoid: ['团伙', '伙伴', '全体成员', '(?<!合)群'] },
  },
  meerkat: {
    ru: { use: ['сурикат'], avoid: ['мангуст'] },
    en: { use: ['meerkat'], avoid: ['mongoose'] },
    // Animals take 只; 位 is for people.
    zh: { use: ['狐獴'], avoid: ['猫鼬', '位狐獴', '每位居民'] },
  },
  keeper: {
    ru: { use: ['кипер'], avoid: ['смотрител', 'служител', 'зоотехник'] },
    en: { use: ['\\bkeeper'], avoid: ['zookeeper', 'caretaker', 'handler'] },
    zh: { use: ['饲养员'], avoid: ['管理员', '看护员', '驯养员', '饲育员', '工作人员'] },
  },
  // A paid moment of care (petting or a treat), as the visitor and the keeper follow it.
  // Chinese calls it a wish (心愿), plainly apart from booking a visit.
  request: {
    ru: { use: ['заявк'], avoid: ['запрос'], except: httpRequests },
    // The console's clip order is the other sense of the word.
    en: { use: ['\\brequest'], avoid: ['\\border(s|ed)?\\b'], except: ['console.day.saveOrder', 'console.day.orderSaved'] },
    zh: { use: ['心愿'], avoid: ['预约(?!到店)', '预订', '订单', '申请', '请求'], except: httpRequests },
  },
  // Coming to the café in person, booked ahead.
  visit: {
    ru: { use: ['запис(ь|и|аться)'], avoid: ['брониров', 'бронь'] },
    en: { use: ['\\bbook(ing)?\\b'], avoid: ['\\breserv(e|ation)'] },
    zh: { use: ['预约到店'], avoid: ['预订', '订位'] },
  },
  enclosure: {
    ru: { use: ['вольер'], avoid: ['клетк'] },
    en: { use: ['enclosure'], avoid: ['\\bcage', '\\bpen\\b'] },
    zh: { use: ['狐獴区'], avoid: ['围栏', '笼子', '兽舍', '圈舍'] },
  },
  // The café's staff who answer in the chat and sign in to the console.
  team: {
    ru: { use: ['команд'], avoid: ['персонал', 'сотрудник'] },
    en: { use: ['\\bteam\\b'], avoid: ['\\bstaff\\b'] },
    zh: { use: ['团队'], avoid: ['职员', '店员'] },
  },
  // The shared sum the visitors give towards: a goal, never a fundraiser.
  goal: {
    ru: { use: [ruWord('цел(ь|и|ей|ью)')], avoid: [ruWord('сбор(а|у|ом|е)?')] },
    en: {
      use: ['\\bgoal\\b'],
      avoid: ['fundrais'],
      // The app's refusal for a goal already reached, as the café wrote it; the server's fallback says the same.
      except: ['pay.errors.codes.goal_complete', 'server.goal_complete'],
    },
    zh: { use: ['目标'], avoid: ['募集', '募捐', '筹款'] },
  },
  // What one visitor gives towards the goal.
  contribution: {
    ru: { use: ['вклад'], avoid: ['пожертв', 'донат'] },
    en: { use: ['contribution'], avoid: ['donat'] },
    zh: { use: ['支持'], avoid: ['捐款', '捐赠', '心意'] },
  },
  // How the app speaks to a visitor: in Chinese the warm 你, never the service desk's 您.
  address: {
    zh: { use: ['你'], avoid: ['您'] },
  },
};
