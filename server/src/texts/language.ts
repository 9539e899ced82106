/*
 * Picks a reply language from the Accept-Language header; the request wrapper only hands that
 * header to the parser.
 */
import { langs, type Lang } from '@kivo/contract';
import type { FastifyRequest } from 'fastify';

const served: readonly Lang[] = langs;

/** The language the request prefers among ours, by Accept-Language; Russian when it names none of them. */
export function languageOf(header: string | undefined): Lang {
  if (!header) return 'ru';
  let best: Lang = 'ru';
  let bestQ = 0;
  for (const part of header.slice(0, 500).split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const lang = tag!.trim().toLowerCase().split('-')[0] as Lang;
    if (!served.includes(lang)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // Strictly greater, so the earlier tag wins a tie and q=0 never replaces the default;
    // "en;q=0.5, zh;q=0.9" gives zh.
    if (Number.isFinite(q) && q > bestQ) {
      best = lang;
      bestQ = q;
    }
  }
  return best;
}

export const requestLanguage = (request: FastifyRequest): Lang => languageOf(request.headers['accept-language']);
