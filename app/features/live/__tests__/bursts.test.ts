/*
 * Checks the plain functions behind floating reactions: the capped list, the lane each one rises
 * in, the replay of one's own and the curve a floater follows. The clock times for remembering and
 * replaying are plain arguments, so no timers are faked. Lists are carried forward by reassigning
 * the returned value.
 */
import type { Reaction } from '@kivo/contract';
import { addBurst, floaterMotion, laneFor, remember, replayPlan, type Burst } from '../bursts';

describe('bursts', () => {
  it('keeps only the newest six of ten in a row, with growing ids', () => {
    let list: Burst[] = [];
    for (let i = 0; i < 10; i++) list = addBurst(list, 'love', false, 0);
    expect(list).toHaveLength(6);
    const ids = list.map((b) => b.id);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(ids).size).toBe(6);
  });

  it('rises each reaction above its own button in the chat, in one of three lanes over the video', () => {
    expect((['love', 'laugh', 'wow', 'aww'] as Reaction[]).map((r) => laneFor('chat', r))).toEqual([0, 1, 2, 3]);
    // The picks sit just past each third: 0.34 × 3 = 1.02 gives lane 1, and 0.9999 must still give
    // 2, the last lane.
    expect([0, 0.34, 0.67, 0.9999].map((x) => laneFor('video', 'wow', () => x))).toEqual([0, 1, 2, 2]);
  });

  it('replays own reactions younger than 15 s, 450 ms then 300 ms apart', () => {
    let list = remember([], 'love', 0);
    list = remember(list, 'wow', 10_000);
    list = remember(list, 'aww', 14_000);
    // At 20 s the three are 20, 10 and 6 s old, so love is dropped. Delays add up: 450, then 450 +
    // 300 = 750.
    expect(replayPlan(list, 20_000)).toEqual([
      { reaction: 'wow', delay: 450 },
      { reaction: 'aww', delay: 750 },
    ]);
    for (let i = 0; i < 8; i++) list = remember(list, 'laugh', 15_000 + i);
    expect(list).toHaveLength(6);
  });

  it('fades in, swells to 1.1 and fades out as it rises', () => {
    // Jest tells -0 from 0, and a rise negated at progress 0 yields -0.
    expect(floaterMotion(0, 0, 'video')).toMatchObject({ opacity: 0, translateY: -0, scale: 0.6 });
    expect(floaterMotion(0.15, 0, 'video').scale).toBeCloseTo(1.1);
    expect(floaterMotion(0.5, 0, 'chat')).toMatchObject({ opacity: 1, translateY: -150 });
    expect(floaterMotion(1, 0, 'video')).toMatchObject({ opacity: 0, translateY: -220 });
    expect(floaterMotion(1, 0, 'video').scale).toBeCloseTo(0.93);
  });
});
