import type { CareKind } from '@kivo/contract';

/** The route's kind: "treat" is the treat, anything else (or nothing) is petting. */
export function careKind(param: string | string[] | undefined): CareKind {
  return (Array.isArray(param) ? param[0] : param) === 'treat' ? 'treat' : 'petting';
}

/** Payments are open when the feed does not say "soon" and a method exists. */
export function paymentsOpen(payments: string | undefined, hasMethod: boolean): boolean {
  return payments !== 'soon' && hasMethod;
}
