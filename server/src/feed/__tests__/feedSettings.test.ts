/*
 * Checks how the settings loaders turn environment variables into settings: given values are read,
 * missing ones fall back to the defaults, and bad ones throw instead of being replaced quietly.
 */
import { describe, expect, it } from 'vitest';
import { loadPushSettings } from '../../push/settings';
import { feedDefaults, loadFeedSettings } from '../settings';
import { payMethods } from '../../payments/payState';
import { loadPaymentsSettings, paymentsDefaults } from '../../payments/settings';

describe('feed and push settings', () => {
  it('read pay methods, prices and presets, sorting presets', () => {
    // Petting is raised to 450 while treat, which is not given, keeps 399. The presets 500,100,250
    // come back as 100, 250, 500, the currency in capitals, and the methods in the order they were
    // listed.
    const settings = loadPaymentsSettings({
      KIVO_PAY_METHODS: 'stripe, rub',
      KIVO_RUB_PETTING: '450',
      KIVO_RUB_PRESETS: '500,100,250',
      KIVO_STRIPE_CURRENCY: 'usd',
    });
    expect(payMethods(settings)).toEqual([
      { id: 'stripe', currency: 'USD', prices: { petting: 5, treat: 5 }, donation: { presets: [3, 5, 10, 20], min: 2 } },
      { id: 'rub', currency: 'RUB', prices: { petting: 450, treat: 399 }, donation: { presets: [100, 250, 500], min: 50 } },
    ]);
    expect(loadPaymentsSettings({})).toEqual(paymentsDefaults);
    expect(loadFeedSettings({})).toEqual(feedDefaults);
  });

  it.each([
    [{ KIVO_PAY_METHODS: 'rub,paypal' }, /KIVO_PAY_METHODS/],
    [{ KIVO_RUB_PETTING: '0' }, /KIVO_RUB_PETTING/],
    [{ KIVO_RUB_TREAT: '3.5' }, /KIVO_RUB_TREAT/],
    [{ KIVO_RUB_PRESETS: '100,abc' }, /KIVO_RUB_PRESETS/],
    [{ KIVO_RUB_MIN: '200' }, /KIVO_RUB_MIN/],
    [{ KIVO_STRIPE_CURRENCY: 'euro' }, /KIVO_STRIPE_CURRENCY/],
    [{ KIVO_TIME_ZONE: 'Mars/Olympus' }, /KIVO_TIME_ZONE/],
    [{ KIVO_CLIP_MAX_BYTES: '-1' }, /KIVO_CLIP_MAX_BYTES/],
  ])('stop the start on %j', (env, message) => {
    // Both loaders run because a row may belong to either, and the pattern makes the error name
    // the variable at fault. A minimum of 200 is a valid number by itself, but it lies above the
    // default preset of 100.
    expect(() => {
      loadPaymentsSettings(env);
      loadFeedSettings(env);
    }).toThrow(message);
  });

  it.each([
    [{ KIVO_PUSH_URL: 'exp-host' }, /KIVO_PUSH_URL/],
    [{ KIVO_PUSH_ATTEMPTS: '0' }, /KIVO_PUSH_ATTEMPTS/],
  ])('stop the start on push %j', (env, message) => {
    expect(() => loadPushSettings(env)).toThrow(message);
  });

  it('turn push sending off with an empty address', () => {
    expect(loadPushSettings({ KIVO_PUSH_URL: '' }).url).toBe('');
  });
});
