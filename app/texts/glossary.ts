/**
 * One word for each thing the visitor reads about, per language. The tables' test
 * reads this: every `use` must occur somewhere in that language's texts (so an
 * entry cannot go stale), and no `avoid` may occur anywhere. Entries are regular
 * expressions, matched case-insensitively.
 *
 * Russian and English keep two words for the pack (стая and банда, pack and gang):
 * both are the café's own texts as written. Chinese has one.
 */
export interface GlossaryEntry {
  readonly use: readonly string[];
  readonly avoid: readonly string[];
}

export type Glossary = Record<string, Record<'ru' | 'en' | 'zh', GlossaryEntry>>;

export const glossary: Glossary = {
  pack: {
    ru: { use: ['стая', 'банд(?!ан)'], avoid: ['шайк', 'ватаг', 'семейк'] },
    en: { use: ['\\bpack\\b', '\\bgang\\b'], avoid: ['\\bcrew\\b', '\\bsquad\\b', '\\bmob\\b', '\\bclan\\b'] },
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
  // A paid moment of care, as the visitor follows it.
  request: {
    ru: { use: ['заявк'], avoid: ['запрос'] },
    en: { use: ['\\brequest'], avoid: ['\\border(s|ed)?\\b'] },
    zh: { use: ['预约'], avoid: ['请求', '申请', '订单'] },
  },
  enclosure: {
    ru: { use: ['вольер'], avoid: ['клетк'] },
    en: { use: ['enclosure'], avoid: ['\\bcage', '\\bpen\\b'] },
    zh: { use: ['围栏'], avoid: ['笼子', '兽舍', '圈舍'] },
  },
  // The café's staff who answer in the chat.
  team: {
    ru: { use: ['команд'], avoid: ['персонал', 'сотрудник'] },
    en: { use: ['\\bteam\\b'], avoid: ['\\bstaff\\b'] },
    zh: { use: ['团队'], avoid: ['职员', '店员'] },
  },
};
