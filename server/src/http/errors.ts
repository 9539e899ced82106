import type { ErrorBody, ErrorCode } from '@kivo/contract';
import type { FastifyError, FastifyInstance } from 'fastify';

/** Russian texts of the server's own refusals; the app shows its own text for the codes it knows. */
export const messages: Partial<Record<ErrorCode, string>> & Record<Code, string> = {
  internal: 'Ошибка сервера',
  not_found: 'Не найдено',
  bad_request: 'Неверный запрос',
  bad_json: 'Тело запроса — не JSON',
  too_large: 'Слишком большой запрос',
  unsupported_type: 'Ожидается JSON',
  bad_device: 'Неверный идентификатор устройства',
  unauthorized: 'Пожалуйста, представьтесь',
  forbidden: 'Недостаточно прав',
  bad_name: 'Имя — от 2 до 24 символов, без ссылок и контактов',
  reserved_name: 'Это имя принадлежит команде Kivo — выберите другое',
  bad_pet: 'Такой сурикат не найден',
  method_not_allowed: 'Такой запрос сервер не принимает',
  rate_limited: 'Слишком много запросов — попробуйте чуть позже',
};

/** The codes any area may answer with the text above. */
export type Code =
  | 'internal' | 'not_found' | 'bad_request' | 'bad_json' | 'too_large' | 'unsupported_type' | 'bad_device'
  | 'unauthorized' | 'forbidden' | 'bad_name' | 'reserved_name' | 'bad_pet' | 'method_not_allowed' | 'rate_limited';

/** A refusal with an HTTP status, a code for the app and a Russian message for people. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message?: string,
    /** When a refusal that holds only for now stops. */
    readonly retryAt?: Date,
  ) {
    super(message ?? messages[code] ?? messages.bad_request);
  }
}

export const fail = (status: number, code: Code, message?: string) => new HttpError(status, code, message);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The code to answer when the route's schema refuses the input (default "bad_request"). */
    invalidCode?: Code;
  }
}

/** One place turns every failure into `{error, message}`; a 5xx never shows internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body: ErrorBody = { error: error.code, message: error.message };
      if (error.retryAt) body.retryAt = error.retryAt.toISOString();
      return reply.status(error.statusCode).send(body);
    }
    if (error.validation || error.code === 'FST_ERR_VALIDATION') {
      const code = request.routeOptions.config?.invalidCode ?? 'bad_request';
      return reply.status(400).send({ error: code, message: messages[code] });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send({ error: 'bad_json', message: messages.bad_json });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send({ error: 'too_large', message: messages.too_large });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send({ error: 'unsupported_type', message: messages.unsupported_type });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ error: 'internal', message: messages.internal });
    }
    return reply.status(status).send({ error: 'bad_request', message: messages.bad_request });
  });
}
