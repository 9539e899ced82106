import { ErrorBody } from '@kivo/contract';
import { currentLang } from '../texts/lang';
import { strings } from '../texts/strings';
import { errorText } from './errorText';
import { clientDescription, loadSession, session } from './session';

/** The one failure of a server call: HTTP status (0 when unreachable), a code and a text for the visitor. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** When a refusal that holds only for now stops (the server's `retryAt`), if it said. */
    readonly retryAt: Date | null = null,
    /** What else the refusal's body said of it: `retryAt` as written (in the café's offset) and whose `limit` was met. */
    readonly refusal: Pick<ErrorBody, 'retryAt' | 'limit'> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The visitor's text for a failure: the server's, already translated (with when to try again), or the screen's own. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

export interface ApiOptions {
  method?: string;
  /** Any JSON value; absent means no body. */
  body?: unknown;
  /** false: never send the token. */
  auth?: boolean;
  /** Extra request headers, such as a payment's Idempotency-Key. */
  headers?: Record<string, string>;
}

const timeoutMs = 8000;

/** Sends one JSON request to the server and gives the parsed body, or throws ApiError. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  await loadSession();
  const headers: Record<string, string> = {
    ...options.headers,
    Accept: 'application/json',
    'X-Kivo-Device': session.deviceId,
    'X-Kivo-Client': clientDescription,
    // The server's own messages, the fallback for codes this build has no text for, follow it.
    'Accept-Language': currentLang(),
  };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (options.auth !== false && session.token) headers.Authorization = `Bearer ${session.token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(session.apiUrl + path, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, 'offline', strings().pay.errors.offline);
  } finally {
    clearTimeout(timer);
  }

  let body: unknown = {};
  try {
    const text = await response.text();
    body = text ? JSON.parse(text) : {};
  } catch {
    // an empty or non-JSON body counts as an empty record
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (response.ok) return record as T;

  // Each field of the error body is taken on its own: a bad message must not hide a good code.
  const code = ErrorBody.shape.error.safeParse(record.error).data || null;
  const message = ErrorBody.shape.message.safeParse(record.message).data || undefined;
  const retryText = ErrorBody.shape.retryAt.safeParse(record.retryAt).data;
  const retryAt = retryText && !Number.isNaN(Date.parse(retryText)) ? new Date(retryText) : null;
  const limit = ErrorBody.shape.limit.safeParse(record.limit).data;
  const refusal = { ...(retryAt ? { retryAt: retryText } : {}), ...(limit ? { limit } : {}) };
  throw new ApiError(response.status, code ?? 'error', errorText(code, message, retryAt ? retryText! : null), retryAt, refusal);
}
