import { int, list, oneOf, positive } from '../env';

export const payMethodIds = ['rub', 'stripe'] as const;
export type PayMethodId = (typeof payMethodIds)[number];

/** Prices and donation amounts of one way to pay, in whole units of its currency. */
export interface PayMethodSettings {
  currency: string;
  petting: number;
  treat: number;
  /** Suggested donations, ascending; the last is shown as the largest. */
  presets: number[];
  /** The smallest donation accepted. */
  min: number;
  /** Roubles one unit of the currency counts for towards the rouble goal (KIVO_STRIPE_RUB_RATE; 1 for roubles). */
  rubRate: number;
}

export const gatewayNames = ['test', 'sandbox'] as const;
export type GatewayName = (typeof gatewayNames)[number];

/** Settings of this area, each read from its own environment variable. */
export interface PaymentsSettings {
  /** KIVO_PAY_METHODS (default "rub"): the ways to pay offered, in order; "rub,stripe" adds the foreign card. */
  payMethods: PayMethodId[];
  /**
   * The Russian card: KIVO_RUB_PETTING (399) and KIVO_RUB_TREAT (399) are the care
   * prices, KIVO_RUB_PRESETS (100,300,500,1000) the suggested donations and
   * KIVO_RUB_MIN (50) the smallest donation, in roubles.
   */
  rub: PayMethodSettings;
  /**
   * The foreign card: KIVO_STRIPE_CURRENCY (EUR), KIVO_STRIPE_PETTING (5),
   * KIVO_STRIPE_TREAT (5), KIVO_STRIPE_PRESETS (3,5,10,20), KIVO_STRIPE_MIN (2).
   */
  stripe: PayMethodSettings;
  /**
   * KIVO_PAY_GATEWAY (default "test"): where payments are taken. "test": no
   * gateway, payments wait for the app's test confirmation and no money moves;
   * "sandbox": the built-in sandbox gateway with its own payment page and
   * signed notices, which behaves like a hosted-page gateway.
   */
  gateway: GatewayName;
  /** KIVO_PAY_DONATION_MAX (default 100000): the largest donation accepted, in units of the method's currency. */
  donationMax: number;
  /**
   * KIVO_PAY_HOLD_MINUTES (default 15): how long an unpaid care request keeps
   * its place within the visitor's own care limits (never a meerkat's), so
   * several payment pages opened at once cannot pass the limit, while an
   * abandoned one does not block the visitor for long.
   */
  holdMinutes: number;
  /**
   * KIVO_PAY_EXPIRY_CHECK_SECONDS (default 60): how often payments still unpaid
   * once their hold has passed are looked for, asked of their gateway and, when
   * never paid, canceled.
   */
  expiryCheckSeconds: number;
  /** KIVO_PAY_RETURN_URL (default "kivo://payment"): where the payment page sends the browser when it is done. */
  returnUrl: string;
  /**
   * KIVO_PAY_SANDBOX_SECRET (default empty): the secret the sandbox signs its
   * notices with. Empty: a random secret is made at each start, which is
   * enough because the sandbox lives in the same process.
   */
  sandboxSecret: string;
  /** KIVO_PAY_NOTICE_TOLERANCE (default 300): how old a signed notice may be, in seconds, before it is refused. */
  noticeToleranceSeconds: number;
  /** KIVO_PAY_IDEMPOTENCY_HOURS (default 24): how long an Idempotency-Key replays the first answer. */
  idempotencyHours: number;
}

export const paymentsDefaults: PaymentsSettings = {
  payMethods: ['rub'],
  rub: { currency: 'RUB', petting: 399, treat: 399, presets: [100, 300, 500, 1000], min: 50, rubRate: 1 },
  stripe: { currency: 'EUR', petting: 5, treat: 5, presets: [3, 5, 10, 20], min: 2, rubRate: 100 },
  gateway: 'test',
  donationMax: 100_000,
  holdMinutes: 15,
  expiryCheckSeconds: 60,
  returnUrl: 'kivo://payment',
  sandboxSecret: '',
  noticeToleranceSeconds: 300,
  idempotencyHours: 24,
};

function amounts(name: string, value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = list(value, []).map((item) => int(name, item, 0));
  if (parsed.length === 0 || parsed.some((n) => n <= 0))
    throw new Error(`${name} must be positive whole numbers separated by commas, got "${value}"`);
  return [...parsed].sort((a, b) => a - b);
}

function method(env: NodeJS.ProcessEnv, prefix: 'RUB' | 'STRIPE', fallback: PayMethodSettings): PayMethodSettings {
  const currency = prefix === 'RUB' ? 'RUB' : (env.KIVO_STRIPE_CURRENCY || fallback.currency).toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(`KIVO_STRIPE_CURRENCY must be a three-letter currency code, got "${currency}"`);
  const presets = amounts(`KIVO_${prefix}_PRESETS`, env[`KIVO_${prefix}_PRESETS`], fallback.presets);
  const min = positive(`KIVO_${prefix}_MIN`, env[`KIVO_${prefix}_MIN`], fallback.min);
  if (min > presets[0]!) throw new Error(`KIVO_${prefix}_MIN (${min}) is above the smallest suggested donation (${presets[0]})`);
  return {
    currency,
    petting: positive(`KIVO_${prefix}_PETTING`, env[`KIVO_${prefix}_PETTING`], fallback.petting),
    treat: positive(`KIVO_${prefix}_TREAT`, env[`KIVO_${prefix}_TREAT`], fallback.treat),
    presets,
    min,
    rubRate: prefix === 'RUB' ? 1 : rate(env.KIVO_STRIPE_RUB_RATE, fallback.rubRate),
  };
}

function rate(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`KIVO_STRIPE_RUB_RATE must be a positive number, got "${value}"`);
  return n;
}

export function loadPaymentsSettings(env: NodeJS.ProcessEnv): PaymentsSettings {
  const sandboxSecret = env.KIVO_PAY_SANDBOX_SECRET ?? paymentsDefaults.sandboxSecret;
  if (sandboxSecret !== '' && sandboxSecret.length < 16) {
    throw new Error('KIVO_PAY_SANDBOX_SECRET must be 16 characters or more');
  }
  const payMethods = list(env.KIVO_PAY_METHODS, paymentsDefaults.payMethods);
  for (const id of payMethods) {
    if (!(payMethodIds as readonly string[]).includes(id)) throw new Error(`KIVO_PAY_METHODS knows "rub" and "stripe", got "${id}"`);
  }
  return {
    payMethods: [...new Set(payMethods)] as PayMethodId[],
    rub: method(env, 'RUB', paymentsDefaults.rub),
    stripe: method(env, 'STRIPE', paymentsDefaults.stripe),
    gateway: oneOf('KIVO_PAY_GATEWAY', env.KIVO_PAY_GATEWAY, gatewayNames, paymentsDefaults.gateway),
    donationMax: positive('KIVO_PAY_DONATION_MAX', env.KIVO_PAY_DONATION_MAX, paymentsDefaults.donationMax),
    holdMinutes: positive('KIVO_PAY_HOLD_MINUTES', env.KIVO_PAY_HOLD_MINUTES, paymentsDefaults.holdMinutes),
    expiryCheckSeconds: positive('KIVO_PAY_EXPIRY_CHECK_SECONDS', env.KIVO_PAY_EXPIRY_CHECK_SECONDS, paymentsDefaults.expiryCheckSeconds),
    returnUrl: env.KIVO_PAY_RETURN_URL || paymentsDefaults.returnUrl,
    sandboxSecret,
    noticeToleranceSeconds: positive('KIVO_PAY_NOTICE_TOLERANCE', env.KIVO_PAY_NOTICE_TOLERANCE, paymentsDefaults.noticeToleranceSeconds),
    idempotencyHours: positive('KIVO_PAY_IDEMPOTENCY_HOURS', env.KIVO_PAY_IDEMPOTENCY_HOURS, paymentsDefaults.idempotencyHours),
  };
}
