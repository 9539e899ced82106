import type { ErrorCode } from '@kivo/contract';
import { HttpError } from '../http/errors';
import { careLimitCode } from './careLimits';

/** Russian texts of this area's refusals; the app shows its own text for the codes it knows. */
const texts = {
  payments_soon: 'Оплата скоро возобновится',
  bad_amount: 'Неверная сумма платежа',
  bad_pet: 'Такой сурикат не найден',
  goal_complete: 'Сбор уже завершён',
  payment_provider: 'Ошибка платёжной системы, попробуйте позже',
  bad_comment: 'В сообщении для чата не должно быть ссылок и контактов',
  not_found: 'Платёж не найден',
  request_not_found: 'Заявка не найдена',
  not_test_mode: 'Этот платёж проходит через платёжную систему, а не в тестовом режиме',
  idempotency_mismatch: 'Этот ключ Idempotency-Key уже использован для другого платежа',
  bad_idempotency_key: 'Ключ Idempotency-Key — от 1 до 200 видимых символов',
  bad_signature: 'Уведомление без верной подписи',
  bad_transition: 'Заявку нельзя перевести в этот статус',
  bad_request: 'Неверный запрос',
  no_goal: 'Сейчас сбора нет — пожертвование не принято',
  [careLimitCode]: 'Лимит заявок исчерпан — попробуйте позже',
} as const satisfies Partial<Record<ErrorCode | 'request_not_found', string>>;

const statuses: Record<keyof typeof texts, number> = {
  payments_soon: 409,
  bad_amount: 400,
  bad_pet: 400,
  goal_complete: 409,
  payment_provider: 502,
  bad_comment: 400,
  not_found: 404,
  request_not_found: 404,
  not_test_mode: 409,
  idempotency_mismatch: 422,
  bad_idempotency_key: 400,
  bad_signature: 401,
  bad_transition: 409,
  bad_request: 400,
  no_goal: 409,
  [careLimitCode]: 409,
};

export type PaymentCode = keyof typeof texts;

/** A refusal of this area, with its usual status and Russian text unless a finer text is given. */
export function refuse(code: PaymentCode, message?: string, retryAt?: Date): HttpError {
  const wireCode: ErrorCode = code === 'request_not_found' ? 'not_found' : code;
  return new HttpError(statuses[code], wireCode, message ?? texts[code], retryAt);
}
