/*
 * Holds the server's refusal texts in Russian, English and Chinese, and works out which of the
 * three a request should be answered in. A code leads to its texts through a lookup that gives
 * null for codes outside the table, and a request leads to a language through its Accept-Language
 * header. The two paths share no state and meet only in the caller, which indexes the texts by the
 * language. Russian is the answer whenever the header settles nothing.
 */
import type { ErrorCode, Lang, VisitorErrorCode } from '@kivo/contract';
import type { FastifyRequest } from 'fastify';

/** One text in each language of the app. */
export type Localized = Record<Lang, string>;

/**
 * The server's own text for each code a visitor can meet, the fallback the app
 * shows when it has no text of its own for a code. Russian is the source.
 */
export const visitorTexts: Record<VisitorErrorCode, Localized> = {
  internal: { ru: 'Ошибка сервера', en: 'A server error occurred', zh: '服务器出错了' },
  not_found: { ru: 'Не найдено', en: 'Not found', zh: '没有找到' },
  bad_request: { ru: 'Неверный запрос', en: 'Invalid request', zh: '请求无效' },
  bad_json: { ru: 'Тело запроса — не JSON', en: 'The request body is not JSON', zh: '请求内容不是 JSON' },
  too_large: { ru: 'Слишком большой запрос', en: 'The request is too large', zh: '请求内容太大' },
  unsupported_type: { ru: 'Ожидается JSON', en: 'JSON expected', zh: '需要 JSON 格式' },
  bad_device: { ru: 'Неверный идентификатор устройства', en: 'Invalid device id', zh: '设备标识无效' },
  unauthorized: { ru: 'Пожалуйста, представьтесь', en: 'Please introduce yourself', zh: '请先介绍一下自己' },
  method_not_allowed: { ru: 'Такой запрос сервер не принимает', en: 'The server does not accept this request', zh: '服务器不接受这种请求' },
  rate_limited: { ru: 'Слишком много запросов — попробуйте чуть позже', en: 'Too many requests — please try again a little later', zh: '请求太多，请稍后再试' },
  bad_name: {
    ru: 'Имя — от 2 до 24 символов, без ссылок и контактов',
    en: 'Names must be 2 to 24 characters, no links',
    zh: '名字需为 2 到 24 个字符，不能包含链接',
  },
  reserved_name: {
    ru: 'Это имя принадлежит команде Kivo — выберите другое',
    en: 'This name belongs to the Kivo team — please choose another',
    zh: '这个名字属于 Kivo 团队——请换一个',
  },
  bad_pet: { ru: 'Такой сурикат не найден', en: 'That meerkat wasn’t found', zh: '没有找到这只狐獴' },
  payments_soon: { ru: 'Оплата скоро возобновится', en: 'Payments will resume soon', zh: '支付功能即将恢复' },
  payment_provider: {
    ru: 'Ошибка платёжной системы, попробуйте позже',
    en: 'Payment system error, please try again later',
    zh: '支付系统出错，请稍后再试',
  },
  bad_amount: { ru: 'Неверная сумма платежа', en: 'Invalid payment amount', zh: '付款金额无效' },
  bad_comment: {
    ru: 'В сообщении для чата не должно быть ссылок и контактов',
    en: 'The message for the chat must not contain links or contacts',
    zh: '给聊天室的留言里不能有链接或联系方式',
  },
  goal_complete: { ru: 'Сбор уже завершён', en: 'The fundraiser is already complete', zh: '本次募集已经完成' },
  no_goal: {
    ru: 'Сейчас сбора нет — пожертвование не принято',
    en: 'There is no fundraiser right now — the donation was not taken',
    zh: '现在没有募集，捐款未被接受',
  },
  care_limit: {
    ru: 'Лимит заявок исчерпан — попробуйте позже',
    en: 'You’ve reached the limit for this request — please try again later',
    zh: '这类预约已达上限，请稍后再试',
  },
  not_test_mode: {
    ru: 'Этот платёж проходит через платёжную систему, а не в тестовом режиме',
    en: 'This payment goes through the payment system, not the test mode',
    zh: '这笔付款通过支付系统进行，不是测试模式',
  },
  idempotency_mismatch: {
    ru: 'Этот ключ Idempotency-Key уже использован для другого платежа',
    en: 'This Idempotency-Key was already used for another payment',
    zh: '这个 Idempotency-Key 已用于另一笔付款',
  },
  bad_idempotency_key: {
    ru: 'Ключ Idempotency-Key — от 1 до 200 видимых символов',
    en: 'The Idempotency-Key must be 1 to 200 visible characters',
    zh: 'Idempotency-Key 需为 1 到 200 个可见字符',
  },
  camera_unavailable: { ru: 'Камера временно недоступна', en: 'The camera is temporarily unavailable', zh: '摄像头暂时不可用' },
};

/** The finer "bad_device" text of the calls that need to know the phone. */
export const deviceNeeded: Localized = {
  ru: 'Нужен идентификатор устройства (X-Kivo-Device)',
  en: 'A device id is needed (X-Kivo-Device)',
  zh: '需要设备标识（X-Kivo-Device）',
};

/**
 * Typed as plain strings so that any ErrorCode can be tested against it, including those that have
 * no entry in the table.
 */
const visitorCodes: ReadonlySet<string> = new Set(Object.keys(visitorTexts));
/**
 * The cast holds because the set was built from the table's own keys; a caller must handle null
 * for every other code.
 */
export const textsOf = (code: ErrorCode): Localized | null => (visitorCodes.has(code) ? visitorTexts[code as VisitorErrorCode] : null);

/**
 * The type does not force this list to be complete: a language added to Lang but not here would be
 * skipped below and never chosen.
 */
const served: readonly Lang[] = ['ru', 'en', 'zh'];

/** The language the request prefers among ours, by Accept-Language; Russian when it names none of them. */
export function languageOf(header: string | undefined): Lang {
  if (!header) return 'ru';
  let best: Lang = 'ru';
  // Starting at 0 with a strict comparison below means a language marked q=0, which the client
  // refuses, can never win.
  let bestQ = 0;
  // The cut bounds the work a very long header can cause; entries beyond 500 characters are not
  // considered.
  for (const part of header.slice(0, 500).split(',')) {
    const [tag, ...params] = part.trim().split(';');
    // Only the primary subtag counts, so "en-US" and "EN" both become "en". The cast is unproven
    // until the next check, which also drops "*".
    const lang = tag!.trim().toLowerCase().split('-')[0] as Lang;
    if (!served.includes(lang)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, as HTTP defines it. A malformed one such as "q=abc"
    // becomes NaN and is passed over below.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // For "en;q=0.8, zh;q=0.9, ru;q=0.5", en wins first, zh replaces it, and ru is too low, giving
    // zh. On equal weights the earlier entry stays: "en, zh" gives en.
    if (Number.isFinite(q) && q > bestQ) {
      best = lang;
      bestQ = q;
    }
  }
  return best;
}

/**
 * Node joins repeated Accept-Language headers into one comma-separated string, so a single value
 * is enough here.
 */
export const requestLanguage = (request: FastifyRequest): Lang => languageOf(request.headers['accept-language']);
