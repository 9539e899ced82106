import type { ErrorBody, ErrorCode, Lang, VisitorErrorCode } from '@kivo/contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { databaseUnreachable } from '../db/outage';
import { requestLanguage, visitorTextOf, visitorTexts, type Localized } from '../texts';

/** How soon a request refused during a database outage may be sent again. */
export const outageRetrySeconds = 5;

/** Russian texts of the server's own refusals (the source texts; the texts' catalogue holds the others). */
export const messages = Object.fromEntries(Object.entries(visitorTexts).map(([code, texts]) => [code, texts.ru])) as Record<
  VisitorErrorCode,
  string
>;

/** The codes any area may answer with the text above. */
export type Code =
  | 'internal'
  | 'not_found'
  | 'bad_request'
  | 'bad_json'
  | 'too_large'
  | 'unsupported_type'
  | 'bad_device'
  | 'unauthorized'
  | 'bad_name'
  | 'reserved_name'
  | 'bad_pet'
  | 'method_not_allowed'
  | 'rate_limited'
  | 'unavailable';

/** A refusal with an HTTP status, a code for the app and a Russian message for people. */
export class HttpError extends Error {
  /** The message in each language, when it has them (a visitor can meet it); else the Russian message only. */
  readonly texts: Localized | null;

  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message?: string | Localized,
    /** When a refusal that holds only for now stops: an instant, or ISO text already in the zone it should be read in. */
    readonly retryAt?: Date | string,
    /** Further fields of the body that say more about the refusal. */
    readonly details?: Pick<ErrorBody, 'limit'>,
  ) {
    const texts = typeof message === 'object' ? message : message === undefined ? visitorTextOf(code) : null;
    super(texts?.ru ?? (message as string | undefined) ?? messages.bad_request);
    this.texts = texts;
  }

  messageIn(lang: Lang): string {
    return this.texts?.[lang] ?? this.message;
  }
}

/** The `{error, message}` body of a code, the message in the request's language. */
export const errorBody = (request: FastifyRequest, code: VisitorErrorCode): ErrorBody => ({
  error: code,
  message: visitorTexts[code][requestLanguage(request)],
});

export const fail = (status: number, code: Code, message?: string) => new HttpError(status, code, message);

declare module 'fastify' {
  interface FastifyInstance {
    /** Told of each answer the server failed (5xx), for the team's count of the last hour. */
    noteFailure?: () => void;
  }
  interface FastifyContextConfig {
    /** The code to answer when the route's schema refuses the input (default "bad_request"). */
    invalidCode?: Code;
  }
}

/** One place turns every failure into `{error, message}`; a 5xx never shows internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) app.noteFailure?.();
      const body: ErrorBody = { error: error.code, message: error.messageIn(requestLanguage(request)), ...error.details };
      if (error.retryAt) body.retryAt = typeof error.retryAt === 'string' ? error.retryAt : error.retryAt.toISOString();
      return reply.status(error.statusCode).send(body);
    }
    if (error.validation || error.code === 'FST_ERR_VALIDATION') {
      const code = request.routeOptions.config?.invalidCode ?? 'bad_request';
      return reply.status(400).send(errorBody(request, code));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send(errorBody(request, 'bad_json'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.status(413).send(errorBody(request, 'too_large'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.status(415).send(errorBody(request, 'unsupported_type'));
      // PostgreSQL refuses text it cannot store (a NUL character): the visitor's input, not the server's fault.
      case '22021':
      case '22P05':
        return reply.status(400).send(errorBody(request, 'bad_request'));
    }
    // Nothing was stored, and the same request may work once the database is back: a refusal to retry, not a fault.
    if (databaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable: request refused');
      return reply.status(503).header('retry-after', String(outageRetrySeconds)).send(errorBody(request, 'unavailable'));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      app.noteFailure?.();
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(errorBody(request, 'internal'));
    }
    return reply.status(status).send(errorBody(request, 'bad_request'));
  });
}
