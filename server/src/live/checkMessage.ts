import { maxMessageLength } from '@kivo/contract';
import { hasLinkOrContact } from '../moderation';
import { isRude } from './rudeWords';

export type MessageRefusal = 'empty' | 'tooLong' | 'links' | 'rude';

/**
 * A visitor's chat text as it will be stored: one line (invisible characters
 * dropped, control characters and line breaks become spaces, runs of spaces
 * one), trimmed; or why it is refused.
 */
export function checkMessage(raw: string): { ok: true; text: string } | { ok: false; reason: MessageRefusal } {
  const text = raw
    .normalize('NFC')
    // invisible format characters, except the joiner that builds emoji sequences
    .replace(/(?!\u200D)\p{Cf}/gu, '')
    .replace(/[\p{Cc}\u2028\u2029\s]+/gu, ' ')
    .trim();
  if (!text.replace(/\u200D/g, '')) return { ok: false, reason: 'empty' };
  if ([...text].length > maxMessageLength) return { ok: false, reason: 'tooLong' };
  if (hasLinkOrContact(text)) return { ok: false, reason: 'links' };
  if (isRude(text)) return { ok: false, reason: 'rude' };
  return { ok: true, text };
}
