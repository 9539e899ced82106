import { Payment, type PaymentCreate } from '@kivo/contract';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from './api';
import { checked } from './checked';
import { feedKey } from './queryClient';
import { requestsKey } from './requests';

/** Creates a payment; the same `key` with the same body gives back the payment made first. */
export function useCreatePayment() {
  return useMutation({
    mutationFn: async ({ body, key }: { body: PaymentCreate; key: string }): Promise<Payment> =>
      checked(Payment, await api('/api/payments', { method: 'POST', body, headers: { 'Idempotency-Key': key } })),
  });
}

export function useConfirmTestPayment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string): Promise<Payment> =>
      checked(Payment, await api(`/api/payments/${encodeURIComponent(id)}/mock-confirm`, { method: 'POST', body: {} })),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: feedKey });
      void client.invalidateQueries({ queryKey: requestsKey });
    },
  });
}

/** One look at a payment, not cached: the payment flow polls with it. */
export async function fetchPayment(id: string): Promise<Payment> {
  return checked(Payment, await api(`/api/payments/${encodeURIComponent(id)}`));
}
