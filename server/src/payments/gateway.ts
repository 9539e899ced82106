import type { FastifyInstance } from 'fastify';

/** How a gateway sees the end of a payment; the server never takes it from a notice's body. */
export type GatewayStatus = 'pending' | 'succeeded' | 'canceled' | 'refunded';

export interface GatewayPayment {
  /** The server's payment id: the gateway must make one payment per key, however often asked. */
  idempotenceKey: string;
  amount: number;
  currency: string;
  /** What the visitor pays for, as the payment page shows it. */
  description: string;
  /** Where the page sends the browser when the visitor is done. */
  returnUrl: string;
}

/** What came in at the gateway's notice address, untouched. */
export interface GatewayNotice {
  rawBody: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * One payment gateway. Adding a real one means writing one module with these
 * functions and naming it in the gateway setting.
 */
export interface Gateway {
  name: string;
  /** True when no money moves and payments wait for the app's test confirmation. */
  testMode: boolean;
  /** Starts a payment; gives the gateway's id for it and the page where the visitor pays. */
  create(payment: GatewayPayment): Promise<{ ref: string; confirmationUrl?: string }>;
  /** Asks the gateway how a payment stands now. */
  status(ref: string): Promise<GatewayStatus>;
  /** Gives the money back; asking twice refunds once. */
  refund(ref: string): Promise<void>;
  /**
   * Checks that a notice really comes from the gateway and gives the payment
   * it is about; null for a forged, unsigned or stale notice.
   */
  verifyNotice(notice: GatewayNotice): { ref: string } | null;
  /** Pages the gateway serves itself (the sandbox's payment page). */
  install?(app: FastifyInstance): Promise<void>;
}
