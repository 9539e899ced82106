/** Settings of this area, each read from its own environment variable. */
export interface PaymentsSettings {}

export const paymentsDefaults: PaymentsSettings = {};

export function loadPaymentsSettings(_env: NodeJS.ProcessEnv): PaymentsSettings {
  return { ...paymentsDefaults };
}
