import { int } from '../env';

export const gatewayNames = ['test', 'sandbox'] as const;
export type GatewayName = (typeof gatewayNames)[number];

/** Settings of this area, each read from its own environment variable. */
export interface PaymentsSettings {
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
  gateway: 'test',
  donationMax: 100_000,
  holdMinutes: 15,
  returnUrl: 'kivo://payment',
  sandboxSecret: '',
  noticeToleranceSeconds: 300,
  idempotencyHours: 24,
};

function gateway(value: string | undefined): GatewayName {
  if (value === undefined || value === '') return paymentsDefaults.gateway;
  if ((gatewayNames as readonly string[]).includes(value)) return value as GatewayName;
  throw new Error(`KIVO_PAY_GATEWAY must be one of ${gatewayNames.join(', ')}, got "${value}"`);
}

function positive(name: string, value: string | undefined, fallback: number): number {
  const n = int(name, value, fallback);
  if (n < 1) throw new Error(`${name} must be 1 or more, got "${value}"`);
  return n;
}

export function loadPaymentsSettings(env: NodeJS.ProcessEnv): PaymentsSettings {
  const sandboxSecret = env.KIVO_PAY_SANDBOX_SECRET ?? paymentsDefaults.sandboxSecret;
  if (sandboxSecret !== '' && sandboxSecret.length < 16) {
    throw new Error('KIVO_PAY_SANDBOX_SECRET must be 16 characters or more');
  }
  return {
    gateway: gateway(env.KIVO_PAY_GATEWAY),
    donationMax: positive('KIVO_PAY_DONATION_MAX', env.KIVO_PAY_DONATION_MAX, paymentsDefaults.donationMax),
    holdMinutes: positive('KIVO_PAY_HOLD_MINUTES', env.KIVO_PAY_HOLD_MINUTES, paymentsDefaults.holdMinutes),
    returnUrl: env.KIVO_PAY_RETURN_URL || paymentsDefaults.returnUrl,
    sandboxSecret,
    noticeToleranceSeconds: positive('KIVO_PAY_NOTICE_TOLERANCE', env.KIVO_PAY_NOTICE_TOLERANCE, paymentsDefaults.noticeToleranceSeconds),
    idempotencyHours: positive('KIVO_PAY_IDEMPOTENCY_HOURS', env.KIVO_PAY_IDEMPOTENCY_HOURS, paymentsDefaults.idempotencyHours),
  };
}
