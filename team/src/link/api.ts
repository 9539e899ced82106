import { ErrorBody } from '@kivo/contract';
import type { z } from 'zod';
import { currentLang, texts } from '../texts/lang';

/** A refused or failed call: the HTTP status (0: the server could not be reached), the code and a text for the member. */
export class TeamError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAt?: string,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

let csrfToken: string | null = null;
let onSessionEnded: () => void = () => {};

/** The token every change carries, from the sign-in; null when signed out. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called when the server says the session is over, so the console goes back to the sign-in. */
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** A file sent as it is, with its own type. */
  file?: Blob;
}

const timeoutMs = 15_000;

/**
 * A call to the team API whose answer is read through its contract schema: an
 * answer of another shape fails like a refusal (its issues kept as the cause),
 * so a screen never draws from a record it does not understand.
 */
export async function teamApi<S extends z.ZodType>(schema: S, path: string, options: CallOptions = {}): Promise<z.infer<S>> {
  const { status, body } = await send(path, options);
  const answer = schema.safeParse(body);
  if (!answer.success) throw new TeamError(status, 'bad_answer', texts().errors.bad_answer, undefined, answer.error);
  return answer.data;
}

/** The one call to the server: same-origin cookie, the page's token on changes, refusals in the member's language. */
async function send(path: string, options: CallOptions): Promise<{ status: number; body: unknown }> {
  const method = options.method ?? (options.body === undefined && !options.file ? 'GET' : 'POST');
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': currentLang() };
  if (method !== 'GET' && csrfToken) headers['x-kivo-csrf'] = csrfToken;
  let body: BodyInit | undefined;
  if (options.file) {
    headers['content-type'] = options.file.type;
    body = options.file;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      headers,
      body,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(options.file ? 120_000 : timeoutMs),
    });
  } catch {
    throw new TeamError(0, 'network', texts().errors.network);
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    /* an error page that is not JSON */
  }
  if (response.ok) return { status: response.status, body: parsed };
  const error = ErrorBody.safeParse(parsed);
  const code = error.success ? error.data.error : 'error';
  const own = texts().errors[code];
  const message = own ?? (error.success && error.data.message ? error.data.message : texts().errors.generic);
  if (response.status === 401 && (code === 'session_expired' || code === 'unauthorized') && path !== '/api/team/session') onSessionEnded();
  throw new TeamError(response.status, code, message, error.success ? error.data.retryAt : undefined);
}

/** The text to show for any failure of a call. */
export const failureText = (error: unknown) => (error instanceof TeamError ? error.message : texts().errors.generic);
