/*
 * Runs `createHolds` on a hand-moved clock, so waits of seconds pass at once. Each case builds its
 * own clock and holds, lets time pass, then compares which actions were really called with what
 * the list shows.
 */
import { describe, expect, it } from 'vitest';
import { createHolds } from '../held';

/** Timers the test moves by hand. */
function clock() {
  let now = 1_000_000;
  let due: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        const id = next++;
        due.push({ at: now + ms, run, id });
        return id;
      },
      clearTimeout: (id: unknown) => void (due = due.filter((d) => d.id !== id)),
      now: () => now,
    },
    async pass(ms: number) {
      now += ms;
      // Due timers are taken out before any of them runs, and `now` has already moved. A timer set
      // by a callback therefore counts from the end of the jump and waits for a later `pass`.
      const ready = due.filter((d) => d.at <= now);
      due = due.filter((d) => d.at > now);
      for (const d of ready) d.run();
      // Let the sent action's promise settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('an action held before it is sent', () => {
  // Each row gives the title, the delay before the undo, whether to undo, the expected calls and
  // the expected entry. An undo at 4,900 ms comes 100 ms before the action would go.
  it.each([
    ['undone within the time: never sent, and said so', 4_900, true, [], { state: 'done', result: 'Undone' }],
    ['left alone: sent once the time is up, with what it did', 0, false, ['sent'], { state: 'done', result: 'Refunded' }],
  ])('%s', async (_case, undoAfter, undone, sent, shown) => {
    const time = clock();
    const holds = createHolds(time.timers);
    const calls: string[] = [];
    const id = holds.hold('Refund of 399 ₽', async () => {
      calls.push('sent');
      return 'Refunded';
    });
    expect(holds.waiting()).toBe(true);
    if (undone) {
      await time.pass(undoAfter);
      expect(holds.undo(id, 'Undone')).toBe(true);
    }
    // In the undone case this reaches 9,900 ms, past the 5,000 at which an uncancelled timer would
    // have fired, yet before 12,900, when the "Undone" line expires.
    await time.pass(5_000);
    expect(calls).toEqual(sent);
    expect(holds.list.get()).toEqual([expect.objectContaining(shown)]);
    expect(holds.waiting()).toBe(false);
    // The line goes by itself after a while.
    await time.pass(10_000);
    expect(holds.list.get()).toEqual([]);
  });

  it('cannot be undone once sent, and keeps a failure on show until dismissed', async () => {
    const time = clock();
    const holds = createHolds(time.timers);
    const id = holds.hold('Closing payments', async () => {
      throw new Error('No connection to the server');
    });
    await time.pass(5_000);
    expect(holds.undo(id, 'Undone')).toBe(false);
    // A minute is far beyond the 8 seconds a finished line stays, so this shows that a failure
    // gets no expiry.
    await time.pass(60_000);
    expect(holds.list.get()).toEqual([expect.objectContaining({ state: 'failed', result: 'No connection to the server' })]);
    holds.dismiss(id);
    expect(holds.list.get()).toEqual([]);
  });

  it('keeps two held actions apart: undoing one leaves the other to go', async () => {
    const time = clock();
    const holds = createHolds(time.timers);
    const sent: string[] = [];
    // The comma expression records the call, then gives 'ok' as the result text.
    const first = holds.hold('first', async () => (sent.push('first'), 'ok'));
    holds.hold('second', async () => (sent.push('second'), 'ok'));
    // Without a second argument the entry leaves the list at once, with no "undone" line.
    holds.undo(first);
    await time.pass(5_000);
    expect(sent).toEqual(['second']);
  });

  it('holds one action on the same thing at a time, and frees it once undone', async () => {
    const time = clock();
    const holds = createHolds(time.timers);
    const sent: string[] = [];
    const first = holds.hold('Refund', async () => (sent.push('one'), 'ok'), 5, 'refund:req_1');
    // The same key is still waiting, so the first id comes back and the second function is never
    // stored.
    expect(holds.hold('Refund', async () => (sent.push('two'), 'ok'), 5, 'refund:req_1')).toBe(first);
    expect(holds.isHeld('refund:req_1')).toBe(true);
    expect(holds.isHeld('refund:req_2')).toBe(false);
    holds.undo(first);
    expect(holds.isHeld('refund:req_1')).toBe(false);
    // Undoing freed the key, so this is a new hold, and 'three' is the only one left to be sent.
    holds.hold('Refund', async () => (sent.push('three'), 'ok'), 5, 'refund:req_1');
    await time.pass(5_000);
    expect(sent).toEqual(['three']);
  });
});
