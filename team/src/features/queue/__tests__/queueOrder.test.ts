/*
 * Checks the order of the queue, the minutes waited and the recognition of a paid request in the
 * chat.
 */
import { chatServerRu, careTitlesRu } from '@kivo/contract';
import { describe, expect, it } from 'vitest';
import { isPaidRequest } from '../paidRequest';
import { keeperOrder, minutesWaited } from '../waited';

describe("the keeper's queue", () => {
  // The started request ranks 0 and leads although it was created at 10:15; the two queued ones
  // rank 1 and fall back to time, 09:00 before 10:20.
  it('puts a started request first, then the longest waiting', () => {
    const queue = [
      { id: 'new', status: 'queued', createdAt: '2026-12-24T10:20:00Z' },
      { id: 'started', status: 'in_progress', createdAt: '2026-12-24T10:15:00Z' },
      { id: 'oldest', status: 'queued', createdAt: '2026-12-24T09:00:00Z' },
    ];
    expect(keeperOrder(queue).map((r) => r.id)).toEqual(['started', 'oldest', 'new']);
  });

  // The last case is 30 s in the future: -0.5 minutes floors to -1, and the lower bound lifts it
  // to 0.
  it.each([
    ['just now', '2026-12-24T10:00:00Z', 0],
    ['59 s', '2026-12-24T09:59:01Z', 0],
    ['an hour and a half', '2026-12-24T08:30:00Z', 90],
    ['a clock a little ahead of ours', '2026-12-24T10:00:30Z', 0],
  ])('counts the time waited: %s', (_what, createdAt, minutes) => {
    expect(minutesWaited(createdAt, Date.parse('2026-12-24T10:00:00Z'))).toBe(minutes);
  });

  // The same sentence from a viewer is refused, because the message's kind must be system as well.
  it.each([
    ['the announcement of a paid treat', { kind: 'system', text: chatServerRu.careOrdered(careTitlesRu.treat) }, true],
    ['the announcement of a paid petting', { kind: 'system', text: chatServerRu.careOrdered(careTitlesRu.petting) }, true],
    ['a donation', { kind: 'donation', text: 'поддержал(а) цель' }, false],
    ['a visitor typing the same words', { kind: 'viewer', text: chatServerRu.careOrdered(careTitlesRu.treat) }, false],
  ])('hears a new paid request on the channel: %s', (_what, message, expected) => {
    expect(isPaidRequest(message)).toBe(expected);
  });
});
