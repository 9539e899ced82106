/*
 * Splits a chat message into author text, author colour and remaining text, so that the caller can
 * colour the author separately.
 */
import type { ChatMessage, Lang } from '@kivo/contract';
import { localizeServerText, teamName } from '../../link/live';
import { gapAfterName } from '../../texts/typography';

export const overlayColors = { donation: '#BFF0C8', staff: '#9FE6B8', viewer: '#FFE3A3' } as const;

/** One caption line over the video: the author part in its kind's colour, then the text. */
export function overlayLine(message: ChatMessage, lang: Lang): { author: string; color: string; rest: string } {
  switch (message.kind) {
    case 'donation':
      // A donation without an amount shows +0, and the no-break space keeps the sum and its
      // currency sign together.
      return { author: `💚 ${message.name} +${message.amount ?? 0}\u00a0₽`, color: overlayColors.donation, rest: `  ${message.text}` };
    case 'staff':
      return { author: `✓ ${teamName(message.name)}`, color: overlayColors.staff, rest: `  ${message.text}` };
    case 'system': {
      // The text is localized first because the gap after the name depends on it.
      const text = localizeServerText(message.text, lang);
      return { author: message.name, color: overlayColors.viewer, rest: `${gapAfterName(message.name, text, lang)}${text}` };
    }
    default:
      return { author: message.name, color: overlayColors.viewer, rest: `  ${message.text}` };
  }
}
