/*
 * Exercises the one-slot hand-over of a photo's frame between launchHero and takeHero. A fake view
 * reports its frame in a microtask, so each case awaits the launch before it takes anything. The
 * slot lives in the module and would otherwise carry over from one case to the next.
 */
import { launchHero, takeHero, type Measurable } from '../hero';

const payload = { petId: 'bublik', source: 7, focus: '50% 35%', radius: 24 };
const view = (width: number): Measurable => ({ measureInWindow: (callback) => queueMicrotask(() => callback(10, 20, width, 160)) });
const launch = (v: Measurable | null, petId = 'bublik') =>
  new Promise<number>((resolve) => {
    let calls = 0;
    launchHero(v, { ...payload, petId }, () => resolve(++calls));
  });

describe('the hero hand-over', () => {
  // A take empties the slot whichever pet it names, so this serves as the reset.
  afterEach(() => takeHero(''));

  it('hands the measured frame to the first profile that asks for that pet', async () => {
    await launch(view(120));
    expect(takeHero('bublik')).toEqual({ ...payload, rect: { x: 10, y: 20, width: 120, height: 160 } });
    expect(takeHero('bublik')).toBeUndefined();
  });

  it('throws away a record taken for another pet, so a later take for the right one finds nothing', async () => {
    await launch(view(120));
    expect(takeHero('sultan')).toBeUndefined();
    expect(takeHero('bublik')).toBeUndefined();
  });

  it('still goes on after a frame of no width, with an empty slot', async () => {
    // The slot is filled first, to show that the zero-width frame clears it.
    await launch(view(120));
    expect(await launch(view(0))).toBe(1);
    expect(takeHero('bublik')).toBeUndefined();
  });

  it('goes on at once without a view and leaves the slot as it was', async () => {
    await launch(view(120));
    // The width of 120 found afterwards belongs to the earlier launch.
    expect(await launch(null, 'sultan')).toBe(1);
    expect(takeHero('bublik')?.rect.width).toBe(120);
  });
});
