import type { FastifyInstance } from 'fastify';
import { careQueue } from './careQueue';
import { careQueueRoutes } from './careQueueRoutes';
import type { Gateway } from './gateway';
import { paymentRoutes } from './paymentRoutes';
import { paymentService, type PaymentService } from './paymentService';
import { payStateRoutes } from './payStateRoutes';
import { sandboxGateway } from './sandboxGateway';
import { testGateway } from './testGateway';

/** The gateway the settings name; test payments stay confirmable whichever it is. */
function gatewaysOf(app: FastifyInstance): { current: Gateway; all: Map<string, Gateway> } {
  const all = new Map<string, Gateway>([[testGateway.name, testGateway]]);
  const current = app.settings.payments.gateway === 'sandbox' ? sandboxGateway(app) : testGateway;
  all.set(current.name, current);
  return { current, all };
}

export { paymentState, type PaymentState } from './payState';

const recoveryLeaseMs = 10 * 60_000;

// Held for most of a round by the process that looked, so the others' rounds skip it meanwhile.
const expiryLeaseMs = (app: FastifyInstance) => Math.floor(app.settings.payments.expiryCheckSeconds * 900);

/** One round of ending abandoned payments, by whichever process takes the lease; true when this one did. */
export async function expiryRound(app: FastifyInstance, payments: PaymentService, isClosing: () => boolean): Promise<boolean> {
  if (!(await app.leases.acquire('payments.expiry', app.holder, expiryLeaseMs(app)))) return false;
  await payments.expireAbandoned(isClosing);
  return true;
}

/** Registers this area's routes and listeners on a server being built. */
export async function installPayments(app: FastifyInstance): Promise<void> {
  const gateways = gatewaysOf(app);
  const payments = paymentService(app, gateways);
  await paymentRoutes(app, payments);
  const queue = careQueue(app, payments.repo, gateways.all);
  careQueueRoutes(app, queue);
  payStateRoutes(app, app.repos.payState);
  for (const gateway of gateways.all.values()) await gateway.install?.(app);

  // Payments left open by the last run are looked at once the server is up, by
  // one process only when several start together; the lease outlasts any recovery.
  let closing = false;
  let recovering: Promise<void> = Promise.resolve();
  let later: NodeJS.Timeout | null = null;
  const failed = (error: unknown) => app.log.error({ err: error }, 'recovering payments failed');
  // Payments too young to call cut off at the start are looked at again once they are not.
  const lookAgain = (due: number | null) => {
    if (due === null || closing) return;
    later = setTimeout(
      () => {
        later = null;
        recovering = payments.cancelCutOff(() => closing).then(lookAgain, failed);
      },
      Math.max(0, due - Date.now()) + 1_000,
    );
    later.unref();
  };
  app.addHook('onReady', async () => {
    recovering = app.leases
      .acquire('payments.recovery', app.holder, recoveryLeaseMs)
      .then(async (won) => {
        if (!won) return;
        try {
          const [due] = await Promise.all([payments.recover(() => closing), queue.recover()]);
          lookAgain(due);
        } finally {
          await app.leases.release('payments.recovery', app.holder);
        }
      })
      .catch(failed);
  });

  // Payments a visitor abandoned (in test mode or on the gateway's page) end once their hold has passed.
  let expiring: Promise<unknown> = Promise.resolve();
  const expire = () => {
    expiring = expiryRound(app, payments, () => closing).catch((error) =>
      app.log.error({ err: error }, 'ending abandoned payments failed'),
    );
  };
  const expiry = setInterval(expire, app.settings.payments.expiryCheckSeconds * 1000);
  expiry.unref();
  app.addHook('onReady', async () => expire());

  app.addHook('onClose', async () => {
    closing = true;
    if (later) clearTimeout(later);
    clearInterval(expiry);
    await Promise.all([recovering, expiring]);
    // A process going away hands the next round to the others at once.
    await app.leases.release('payments.expiry', app.holder).catch((error) => app.log.error({ err: error }, 'releasing a lease failed'));
  });
}
