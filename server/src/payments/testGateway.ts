import type { Gateway } from './gateway';

/**
 * No gateway at all: payments wait for the app's test confirmation, no money
 * moves and nothing is ever notified.
 */
export const testGateway: Gateway = {
  name: 'test',
  testMode: true,
  async create(payment) {
    return { ref: payment.idempotenceKey };
  },
  // A test payment is decided only by its confirmation, never by asking.
  async status() {
    return 'pending';
  },
  async refund() {},
  verifyNotice() {
    return null;
  },
};
