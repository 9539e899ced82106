/*
 * Checks giving money toward a goal on two levels: the pure function that turns a goal, a method
 * and a pick into the amounts on offer, and the screen that shows them and posts the donation. The
 * goal comes from a faked live link or from the seeded feed, and the amount left is its target
 * minus what was raised. The live goal is a variable read during rendering, so a test sets it
 * before mounting the screen. The server is faked by route, and the body it receives shows what
 * the visitor's choices became.
 */
import type { Goal } from '@kivo/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setLangChoice } from '../../../texts/lang';
import { DonateScreen } from '../DonateScreen';
import { donateChoices } from '../donateChoices';
import { resetPayKeysForTests } from '../payKeys';
import { choosePayMethod } from '../payMethod';
import { eur, fakeServer, feedWith, json, method, renderScreen, rub } from './harness';

/**
 * The faked hook reads this on each call, but assigning it does not make a mounted screen render
 * again.
 */
let mockGoal: Goal | null = null;
jest.mock('../../../link/live', () => ({ useLive: () => ({ goal: mockGoal }) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn() }) }));
jest.mock('../openGateway', () => ({ openGateway: async () => {}, onVisitorReturn: () => () => {} }));

/**
 * The title is in Russian on purpose: a test below expects the English wording for it on the
 * screen.
 */
const goal = (target: number, raised: number): Goal => ({ title: 'Обустройство домика для сурикатов', target, raised, supporters: 3 });

beforeEach(() => {
  mockGoal = null;
  setLangChoice('en');
  choosePayMethod(null);
  resetPayKeysForTests();
});

describe('the amounts offered', () => {
  // Presets above the remainder are dropped, and the remainder gets its own chip when it is above
  // zero, below the largest preset and not itself a preset. With 250 left, 500 and 1000 go, 250
  // joins 100 and is selected. With 300 left the preset already covers it, so the chip is null.
  it.each([
    [5000, [100, 300, 500, 1000], 300, null],
    [1000, [100, 300, 500, 1000], 300, null],
    [300, [100, 300], 300, null],
    [250, [100, 250], 250, 250],
    [50, [50], 50, 50],
    [0, [], 0, null],
  ])('in roubles with %d remaining: %j, %d first, remainder chip %j', (remaining, choices, selected, remainder) => {
    // Raising all but the wanted remainder makes the subtraction give it back: for 250, 10,000 −
    // 9,750. The last argument is the visitor's pick, null for none.
    const offer = donateChoices(goal(10_000, 10_000 - remaining), rub, null);
    expect(offer).toMatchObject({ remaining, choices, selected, remainder });
  });

  it('falls back to the second choice when the remaining drops below the pick', () => {
    // 700 roubles are left here, so a pick of 500 still fits and stands.
    expect(donateChoices(goal(1000, 300), rub, 500)).toMatchObject({ selected: 500, amount: 500 });
    // With 400 left, 500 is no longer among the choices 100, 300 and 400, and the second of them
    // is taken.
    expect(donateChoices(goal(1000, 600), rub, 500)).toMatchObject({ choices: [100, 300, 400], selected: 300 });
  });

  it('takes a foreign method’s presets in their order, never capped by the roubles left', () => {
    const euros = method('stripe', 'EUR', { donation: { presets: [5, 10, 20], min: 2 } });
    // Just 5 roubles are left. A cap by that number would remove 10 and 20, but it is in another
    // currency, so the presets stay whole and the second one is selected.
    expect(donateChoices(goal(1000, 995), euros, null)).toMatchObject({ choices: [5, 10, 20], selected: 10, amount: 10, remainder: null });
  });

  it('uses the default presets without a method and caps the amount by the remainder', () => {
    expect(donateChoices(goal(1000, 0), null, 1000)).toMatchObject({ choices: [100, 300, 500, 1000], amount: 1000, currency: 'RUB' });
    // Without a goal there is nothing left to collect, so the offer is empty and the amount is
    // zero instead of an error.
    expect(donateChoices(null, null, null)).toMatchObject({ remaining: 0, choices: [], amount: 0 });
  });
});

describe('the donate screen', () => {
  it('without a goal has the fallback title, no progress and the goal-reached text', () => {
    // An explicit undefined overrides the goal of the built-in feed, and the live goal is null as
    // well, so neither source has one.
    renderScreen(<DonateScreen />, feedWith({ goal: undefined }));
    expect(screen.getByText('Caring for the animals')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Goal reached — thank you to everyone watching! A new one is coming soon.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Give/ })).toBeNull();
  });

  it('follows the live goal, offers to close it and sends the amount with the comment as typed', async () => {
    // The live goal has 9,750 raised while the feed below says 0, so the texts show which of the
    // two wins.
    mockGoal = goal(10_000, 9_750);
    const calls = fakeServer({
      'POST /api/payments': json(200, { id: 'd1', status: 'pending', amount: 250, purpose: 'donation', testMode: true }),
      'POST /api/payments/d1/mock-confirm': json(200, { id: 'd1', status: 'succeeded', amount: 250, purpose: 'donation', testMode: true }),
    });
    renderScreen(<DonateScreen />, feedWith({ goal: goal(10_000, 0) }));
    expect(screen.getByText('Making the meerkats’ house cosy')).toBeTruthy();
    expect(screen.getByText('9,750 of 10,000 ₽ raised · 250 ₽ to go')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay the remaining amount · 250 ₽', selected: true })).toBeTruthy();
    // The spaces around the words are there to show that the comment is sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Your message for the chat (optional)'), ' for the house ');
    fireEvent.press(screen.getByRole('button', { name: 'Give 250 ₽' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay 250 ₽ (test)' }));
    expect(
      await screen.findByText('Thank you! Your contribution counts toward the shared goal, and your message is in the chat.'),
    ).toBeTruthy();
    // A donation has no request to follow, so the thanks leave out the button that a care request
    // gets.
    expect(screen.queryByRole('button', { name: 'Go to my requests' })).toBeNull();
    expect(calls[0]!.body).toEqual({ purpose: 'donation', amount: 250, comment: ' for the house ', method: 'rub' });
  });

  it('keeps the pay button off below the method’s minimum, and closed payments say so', () => {
    // 30 roubles are left and the method takes no less than 50. The button still names the amount
    // but cannot be pressed.
    mockGoal = goal(1000, 970);
    const { unmount } = renderScreen(<DonateScreen />, feedWith({}));
    expect(screen.getByRole('button', { name: 'Give 30 ₽', disabled: true })).toBeTruthy();
    // The first screen goes before the goal changes, so the next one starts from the new goal.
    unmount();
    mockGoal = goal(1000, 0);
    renderScreen(<DonateScreen />, feedWith({ payments: 'soon' }));
    expect(screen.getByRole('button', { name: 'Payments will be available soon', disabled: true })).toBeTruthy();
  });

  it('shows a refused message with the pick and the comment kept on the way back', async () => {
    mockGoal = goal(10_000, 0);
    fakeServer({ 'POST /api/payments': json(400, { error: 'bad_comment' }) });
    renderScreen(<DonateScreen />, feedWith({ methods: [rub, eur] }));
    // Both methods are on offer, so the rouble one is picked explicitly before a rouble amount is
    // pressed.
    fireEvent.press(screen.getByRole('radio', { name: 'Russian bank card' }));
    // 500 is not the amount selected by default, so finding it selected after the failure shows
    // that the pick was kept.
    fireEvent.press(screen.getByRole('button', { name: '500 ₽' }));
    fireEvent.changeText(screen.getByLabelText('Your message for the chat (optional)'), 'see kivo.ru');
    fireEvent.press(screen.getByRole('button', { name: 'Give 500 ₽' }));
    expect(await screen.findByText('The message for the chat must not contain links or contacts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: '500 ₽', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Your message for the chat (optional)').props.value).toBe('see kivo.ru');
    expect(screen.getByLabelText('Your message for the chat (optional)').props.maxLength).toBe(120);
    // An empty act lets updates still waiting on promises finish inside the test.
    await act(async () => {});
  });
});
