import { petFullNotesRu } from '@kivo/contract';
import type { Strings } from '../../texts/strings';
import type { IconName } from '../../ui/Icon';
import { colors } from '../../ui/theme';

export interface StatusLook {
  tint: string;
  icon: IconName;
}

const looks: Record<string, StatusLook> = {
  awaiting_payment: { tint: colors.paperDeep, icon: 'clock' },
  queued: { tint: colors.butter, icon: 'clock' },
  in_progress: { tint: colors.sky, icon: 'cycle' },
  done: { tint: colors.sage, icon: 'checkCircle' },
  rescheduled: { tint: colors.sakura, icon: 'cycle' },
  refunded: { tint: colors.paperDeep, icon: 'uTurn' },
  unpaid: { tint: colors.paperDeep, icon: 'close' },
};

/** How a status pill looks; a status this build does not know reads as waiting in line. */
export function statusLook(status: string): StatusLook {
  return looks[status] ?? looks.queued!;
}

/** The keeper's note in the visitor's language: the server's automatic notes are known; what a keeper typed stays as typed. */
export function keeperNote(note: string, t: Strings['pay']): string {
  if (note === petFullNotesRu.treat) return t.requests.petFull.treat;
  if (note === petFullNotesRu.petting) return t.requests.petFull.petting;
  return note;
}
