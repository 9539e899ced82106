/*
 * Drives inTurn over a fake broadcast that records into an array, with one read held open by hand,
 * one that fails and one plain event. It then checks the order sent, the error reported and that
 * no rejection went unhandled.
 */
import { describe, expect, it } from 'vitest';
import { inTurn, type LiveEvent } from '../broadcast';

describe('events published in turn', () => {
  it('go out in the order they happened, and a failed read is reported, not left unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const sent: LiveEvent[] = [];
      const errors: unknown[] = [];
      const turn = inTurn({ publish: (e) => void sent.push(e), subscribe: () => () => {} }, (e) => void errors.push(e));
      let release!: (e: LiveEvent) => void;
      // Stays pending until release is called further down, so both publishes after it have to
      // queue behind it.
      turn.publish(new Promise<LiveEvent>((resolve) => (release = resolve)));
      // Fails while the read before it is still awaited.
      turn.publish(Promise.reject(new Error('read failed')));
      // Nothing to read here, yet it can't go out at once: waiting is already 2, so it joins the
      // chain.
      turn.publish({ type: 'stream', mode: 'live' });
      // A turn of the event loop: where an unhandled rejection would be noticed.
      await new Promise((resolve) => setImmediate(resolve));
      release({ type: 'hidden', id: 7 });
      await turn.settled();
      expect(sent).toEqual([
        { type: 'hidden', id: 7 },
        { type: 'stream', mode: 'live' },
      ]);
      expect(errors).toEqual([new Error('read failed')]);
      expect(unhandled).toEqual([]);
      expect(turn.settled()).toBeNull();
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
