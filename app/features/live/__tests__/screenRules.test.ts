/*
 * Checks the decisions behind the Live screen, the chat, the reply banner and the camera controls
 * as plain functions, with no rendering and no timers. Moments and counts are passed in as
 * numbers, so an order of events is written as one time being larger than another. The goal cases
 * are the densest: they settle which of two sources is believed when the live channel and the
 * server feed disagree.
 */
import { bannerStayMs, shouldAnnounce } from '../bannerPlan';
import { controlsTimedOut, initialControls, showControls } from '../cameraControls';
import { fieldText, outgoing, pinnedShown } from '../composer';
import { shownGoal } from '../../../link/goal';
import { carePrice, goalChip } from '../liveBlocks';

/**
 * The target is 100 by default, so `raised` reads as a percentage in the cases below.
 */
const goal = (raised: number, target = 100) => ({ title: 'Домик', raised, target, supporters: 3 });
const rub = { id: 'rub', currency: 'RUB', prices: { petting: 399, treat: 299 }, donation: { presets: [100], min: 50 } };

describe('the Live screen decides', () => {
  // The channel's word at 1000 ms; the feed read at `readAt`.
  const said = (g: ReturnType<typeof goal> | null) => ({ goal: g, goalAt: 1000 });
  // `goal` is undefined when the feed has none, whereas the channel says null; `shownGoal` is
  // expected to give null for both.
  const read = (g: ReturnType<typeof goal> | undefined, readAt: number, offline = false) => ({ goal: g, readAt, offline });
  // A goal from the channel wins outright. When the channel says null, `goalAt` decides: a null
  // time means it has not spoken and the feed counts, while 1000 means the goal closed then. A
  // feed read at 900 or 1000 is too old to contradict that, and one read at 1500 may bring a new
  // goal.
  it.each([
    ['the live one first', said(goal(5)), read(goal(1), 2000), goal(5)],
    ['the live one even with the offline copy', said(goal(5)), read(undefined, 0, true), goal(5)],
    ['the server feed’s while the channel has said nothing', { goal: null, goalAt: null }, read(goal(1), 2000), goal(1)],
    ['none from the offline copy', { goal: null, goalAt: null }, read(goal(1), 0, true), null],
    ['none once the channel said the goal closed after the feed was read', said(null), read(goal(1), 900), null],
    ['none when the feed was read at the very moment of that word', said(null), read(goal(1), 1000), null],
    ['a newer feed’s goal after the channel said the goal closed', said(null), read(goal(2), 1500), goal(2)],
    ['none when the newer feed has none either', said(null), read(undefined, 1500), null],
  ] as const)('the goal: %s', (_, channel, feed, shown) => {
    expect(shownGoal(channel, feed)).toEqual(shown);
  });

  // A reached goal wins over the state of payments: 100 and 120 of 100 are done, even with
  // payments undefined. At 99 the chip depends on whether payments are open.
  it.each([
    [goal(100), 'soon', 'goalDone'],
    [goal(120), undefined, 'goalDone'],
    [goal(99), 'soon', 'supportSoon'],
    [goal(99), 'open', 'support'],
  ] as const)('the chip of %o with payments %s', (g, payments, chip) => {
    expect(goalChip(g, payments)).toBe(chip);
  });

  it('care prices from the pay method, "soon" while payments are not open or there is no method', () => {
    // The amount and the currency both come from the pay method: its `treat` price is 299.
    expect(carePrice('treat', 'open', rub)).toEqual({ amount: 299, currency: 'RUB' });
    expect(carePrice('petting', 'soon', rub)).toBeNull();
    expect(carePrice('petting', 'open', null)).toBeNull();
  });
});

describe('the chat decides', () => {
  it('what is sent: trimmed text, nothing for spaces only', () => {
    expect(outgoing('  привет  ')).toBe('привет');
    // Line breaks and tabs count as blank too, and null tells the caller not to send.
    expect(outgoing(' \n\t ')).toBeNull();
  });

  it('cuts a pasted text at 280 characters', () => {
    expect(fieldText('я'.repeat(500))).toHaveLength(280);
    expect(fieldText('ok')).toBe('ok');
  });

  it('shows three pinned messages of four, all when expanded', () => {
    // `hidden` is the number for the "more" button: 4 − 3 = 1, and 0 when the list is expanded or
    // already fits.
    expect(pinnedShown([1, 2, 3, 4], false)).toEqual({ shown: [1, 2, 3], hidden: 1 });
    expect(pinnedShown([1, 2, 3, 4], true)).toEqual({ shown: [1, 2, 3, 4], hidden: 0 });
    expect(pinnedShown([1, 2], false)).toEqual({ shown: [1, 2], hidden: 0 });
  });
});

describe('the reply banner', () => {
  // The columns are the latest reply's key, the key last announced, the path and whether there is
  // a reply. Keys 2 and 1 mean one not yet announced; equal keys mean nothing new.
  it.each([
    ['a new key off the chat', 2, 1, '/', true, true],
    ['the key already announced', 2, 2, '/', true, false],
    ['over the chat', 2, 1, '/chat', true, false],
    ['no reply yet', 0, 0, '/', false, false],
  ] as const)('%s', (_what, key, announced, path, hasReply, expected) => {
    expect(shouldAnnounce(key, announced, path, hasReply)).toBe(expected);
    expect(bannerStayMs).toBe(6500);
  });
});

describe('the camera controls', () => {
  // The count is there to change on a show that leaves `shown` as it was, which gives a timer
  // something to restart on. Here it goes 0, 1 on the show, still 1 on the timeout and 2 on the
  // next show.
  it('count every explicit show, so a show while shown restarts the timer; the timeout does not count', () => {
    const shownAgain = showControls(initialControls, true);
    expect(shownAgain).toEqual({ shown: true, count: 1 });
    const faded = controlsTimedOut(shownAgain);
    expect(faded).toEqual({ shown: false, count: 1 });
    // Passing `!faded.shown` is how a tap toggles: hidden controls come back, and the count grows.
    expect(showControls(faded, !faded.shown)).toEqual({ shown: true, count: 2 });
  });
});
