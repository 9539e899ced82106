import { bannerStayMs, shouldAnnounce } from '../bannerPlan';
import { controlsTimedOut, initialControls, showControls } from '../cameraControls';
import { fieldText, outgoing, pinnedShown } from '../composer';
import { carePrice, goalChip, shownGoal } from '../liveBlocks';

const goal = (raised: number, target = 100) => ({ title: 'Домик', raised, target, supporters: 3 });
const rub = { id: 'rub', currency: 'RUB', prices: { petting: 399, treat: 299 }, donation: { presets: [100], min: 50 } };

describe('the Live screen decides', () => {
  it('the goal: the live one first, the server feed’s next, none from the offline copy', () => {
    expect(shownGoal(goal(5), goal(1), false)).toEqual(goal(5));
    expect(shownGoal(null, goal(1), false)).toEqual(goal(1));
    expect(shownGoal(null, goal(1), true)).toBeNull();
    expect(shownGoal(goal(5), undefined, true)).toEqual(goal(5));
  });

  it.each([
    [goal(100), 'soon', 'goalDone'],
    [goal(120), undefined, 'goalDone'],
    [goal(99), 'soon', 'supportSoon'],
    [goal(99), 'open', 'support'],
  ] as const)('the chip of %o with payments %s', (g, payments, chip) => {
    expect(goalChip(g, payments)).toBe(chip);
  });

  it('care prices from the pay method, "soon" while payments are not open or there is no method', () => {
    expect(carePrice('treat', 'open', rub)).toEqual({ amount: 299, currency: 'RUB' });
    expect(carePrice('petting', 'soon', rub)).toBeNull();
    expect(carePrice('petting', 'open', null)).toBeNull();
  });
});

describe('the chat decides', () => {
  it('what is sent: trimmed text, nothing for spaces only', () => {
    expect(outgoing('  привет  ')).toBe('привет');
    expect(outgoing(' \n\t ')).toBeNull();
  });

  it('cuts a pasted text at 280 characters', () => {
    expect(fieldText('я'.repeat(500))).toHaveLength(280);
    expect(fieldText('ok')).toBe('ok');
  });

  it('shows three pinned messages of four, all when expanded', () => {
    expect(pinnedShown([1, 2, 3, 4], false)).toEqual({ shown: [1, 2, 3], hidden: 1 });
    expect(pinnedShown([1, 2, 3, 4], true)).toEqual({ shown: [1, 2, 3, 4], hidden: 0 });
    expect(pinnedShown([1, 2], false)).toEqual({ shown: [1, 2], hidden: 0 });
  });
});

describe('the reply banner', () => {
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
  it('count every explicit show, so a show while shown restarts the timer; the timeout does not count', () => {
    const shownAgain = showControls(initialControls, true);
    expect(shownAgain).toEqual({ shown: true, count: 1 });
    const faded = controlsTimedOut(shownAgain);
    expect(faded).toEqual({ shown: false, count: 1 });
    expect(showControls(faded, !faded.shown)).toEqual({ shown: true, count: 2 });
  });
});
