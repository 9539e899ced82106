/*
 * Pins two rules: how an amount is written for a language and currency, and which pay method is in
 * force given the list, the visitor's pick and the language. The choice is tested first as a plain
 * function, then through the hook, then through the pills that change it. Pick and language are
 * shared state outside the components, so both are set back before each test; a pick of "rub" left
 * behind would beat the language in the next one.
 */
import type { PayMethod } from '@kivo/contract';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { setLangChoice, type Lang } from '../../../texts/lang';
import { money } from '../../../ui/money';
import { MethodSwitch } from '../MethodSwitch';
import { choosePayMethod, effectivePayMethod, usePayMethod } from '../payMethod';

/**
 * Only the id decides the choice; prices and donation are there to satisfy the type.
 */
const method = (id: string, currency: string): PayMethod => ({
  id,
  currency,
  prices: { petting: 1, treat: 1 },
  donation: { presets: [1], min: 1 },
});
const rub = method('rub', 'RUB');
const stripe = method('stripe', 'EUR');
const both = [rub, stripe];

beforeEach(() => {
  choosePayMethod(null);
  setLangChoice('en');
});

describe('money', () => {
  // The gaps are no-break spaces, so a plain space would fail the exact comparison.
  it.each<[Lang, number, string, string]>([
    ['en', 1500, 'RUB', '1,500\u00a0₽'],
    ['ru', 1500, 'RUB', '1\u00a0500\u00a0₽'],
    ['zh', 1500, 'RUB', '1,500\u00a0₽'],
    ['en', 5, 'USD', '$5'],
    ['en', 5, 'EUR', '€5'],
    ['en', 12000, 'GBP', '£12,000'],
    ['en', 5, 'CHF', '5\u00a0CHF'],
    ['ru', 2.5, 'EUR', '€2,5'],
  ])('in %s, %d %s reads %j', (lang, amount, currency, text) => {
    setLangChoice(lang);
    expect(money(amount, currency)).toBe(text);
  });
});

describe('the pay method', () => {
  // The "paypal" row finds no such id and falls to the language, giving "rub". The "sbp" row has
  // neither a pick nor "stripe" in its list, so the first method wins.
  it.each<[string, PayMethod[], string | null, Lang, string | null]>([
    ['English, both, no pick', both, null, 'en', 'stripe'],
    ['Chinese, both, no pick', both, null, 'zh', 'stripe'],
    ['Russian, both, no pick', both, null, 'ru', 'rub'],
    ['a pick beats the language', both, 'rub', 'en', 'rub'],
    ['a pick the list lacks is passed over', both, 'paypal', 'ru', 'rub'],
    ['one method whatever the language', [stripe], null, 'ru', 'stripe'],
    ['an unknown only method', [method('sbp', 'RUB')], null, 'en', 'sbp'],
    ['no methods', [], 'rub', 'ru', null],
  ])('%s', (_, methods, pick, lang, expected) => {
    expect(effectivePayMethod(methods, pick, lang)?.id ?? null).toBe(expected);
  });

  it('follows a pick on every screen at once, and the language until then', () => {
    const a = renderHook(() => usePayMethod(both));
    const b = renderHook(() => usePayMethod(undefined));
    expect(a.result.current.method?.id).toBe('stripe');
    expect(b.result.current).toEqual({ method: null, methods: [] });
    act(() => setLangChoice('ru'));
    expect(a.result.current.method?.id).toBe('rub');
    act(() => choosePayMethod('stripe'));
    act(() => setLangChoice('en'));
    expect(a.result.current.method?.id).toBe('stripe');
    // English alone would give "stripe", so "rub" here can only come from the pick.
    act(() => choosePayMethod('rub'));
    expect(a.result.current.method?.id).toBe('rub');
  });

  it('switches with pills and shows nothing with one method', () => {
    const { rerender } = render(<MethodSwitch methods={both} current={stripe} />);
    expect(screen.getByText('Payment method')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Foreign card', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Russian bank card', selected: false }));
    // The current prop is fixed by the test, so the press is read back from the shared pick by a
    // fresh hook.
    expect(renderHook(() => usePayMethod(both)).result.current.method?.id).toBe('rub');
    rerender(<MethodSwitch methods={[rub]} current={rub} />);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('Payment method')).toBeNull();
  });
});
