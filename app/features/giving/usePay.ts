import type { Payment, PaymentCreate } from '@kivo/contract';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, failureText } from '../../link/api';
import { fetchPayment, useConfirmTestPayment, useCreatePayment } from '../../link/payments';
import { requestsKey } from '../../link/requests';
import { feedKey } from '../../link/queryClient';
import { strings } from '../../texts/strings';
import { haptic } from '../../ui/haptic';
import { onVisitorReturn, openGateway } from './openGateway';
import { dropPayKey, payKeyFor, payKeyMade, releasePayKey } from './payKeys';
import { failedStep, idle, isFinal, pollPayment, settledStep, type PayStep } from './payStep';

/** One screen's run of the payment flow: create, pay (gateway page or test button), poll, settle. */
export function usePay() {
  const client = useQueryClient();
  const create = useCreatePayment();
  const confirmTest = useConfirmTestPayment();
  const [step, setStepState] = useState<PayStep>(idle);
  const [busy, setBusy] = useState(false);
  const stepRef = useRef<PayStep>(idle);
  // Set at once on a tap, before any redraw, so a second tap cannot start a second create.
  const running = useRef(false);
  const alive = useRef(true);
  // A poll is running for the gateway's page: a return to the app then starts no second one.
  const polling = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setStep = useCallback((next: PayStep) => {
    if (!alive.current) return;
    stepRef.current = next;
    setStepState(next);
  }, []);

  const settle = useCallback(
    (payment: Payment) => {
      if (isFinal(payment)) releasePayKey(payment.id);
      if (payment.status === 'succeeded') {
        haptic.success();
        void client.invalidateQueries({ queryKey: feedKey });
        void client.invalidateQueries({ queryKey: requestsKey });
      }
      setStep(settledStep(payment, strings().pay.result));
    },
    [client, setStep],
  );

  const poll = useCallback(
    (id: string) =>
      pollPayment(
        () => fetchPayment(id),
        undefined,
        () => alive.current,
      ),
    [],
  );

  const check = useCallback(
    async (id: string) => {
      try {
        settle(await poll(id));
      } catch {
        // The visitor asked again; a failed look changes nothing and the button stays.
      }
    },
    [poll, settle],
  );

  // One poll at a time: a return to the app while one runs leaves it to settle.
  const checkOnce = useCallback(
    (id: string) => {
      if (polling.current) return;
      polling.current = true;
      void check(id).finally(() => {
        polling.current = false;
      });
    },
    [check],
  );

  const start = useCallback(
    async (body: PaymentCreate) => {
      if (running.current || stepRef.current.name !== 'idle') return;
      running.current = true;
      setBusy(true);
      try {
        let payment: Payment;
        try {
          payment = await create.mutateAsync({ body, key: payKeyFor(body) });
        } catch (error) {
          // A refusal made no payment; an answer lost on the way may have, so its key stays.
          if (error instanceof ApiError && error.status >= 400 && error.status < 500) dropPayKey(body);
          throw error;
        }
        payKeyMade(body, payment.id);
        if (isFinal(payment)) {
          // A repeated key found the payment already decided: never open its page again.
          settle(payment);
        } else if (payment.testMode) {
          setStep({ name: 'test', payment });
        } else if (payment.confirmationUrl) {
          setStep({ name: 'waiting', payment });
          setBusy(false);
          polling.current = true;
          try {
            await openGateway(payment.confirmationUrl);
            settle(await poll(payment.id));
          } finally {
            polling.current = false;
          }
        } else {
          settle(payment);
        }
      } catch (error) {
        setStep(failedStep(error, strings().pay.result.startFailed));
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [create, poll, settle, setStep],
  );

  const confirm = useCallback(async () => {
    const current = stepRef.current;
    if (current.name !== 'test' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      settle(await confirmTest.mutateAsync(current.payment.id));
    } catch (error) {
      setStep({ name: 'failed', message: failureText(error, strings().pay.result.failed) });
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, [confirmTest, settle, setStep]);

  const reset = useCallback(() => setStep(idle), [setStep]);

  // The page again, for a visitor whose browser blocked it or who closed it too soon;
  // called straight from the tap so that a browser lets the tab open.
  const reopen = useCallback(async () => {
    const current = stepRef.current;
    if (current.name !== 'waiting' || !current.payment.confirmationUrl) return;
    await openGateway(current.payment.confirmationUrl);
    checkOnce(current.payment.id);
  }, [checkOnce]);

  // While a payment waits, each return to the app (from the page's tab, another app, the
  // lock screen) asks again, so a visitor who paid late is not left unsure.
  const waitingId = step.name === 'waiting' ? step.payment.id : null;
  useEffect(() => {
    if (!waitingId) return;
    return onVisitorReturn(() => checkOnce(waitingId));
  }, [waitingId, checkOnce]);

  return { step, busy, start, confirm, check, reopen, reset };
}
