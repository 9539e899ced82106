/*
 * Builds the sandbox's payment page as one HTML string, without lookups or state. The row's status
 * picks the middle part: two forms that post to the gateway's pay and cancel routes while it is
 * pending, otherwise the outcome and a link back. Values from the row, and the return address, go
 * through escape before they enter the markup.
 */
import type { SandboxPaymentRow } from './sandboxBooks';

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again. Quotes are
 * included because the result also goes into attributes.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Takes whole units, not hundredths: 399 with RUB gives "399 ₽", and 5 with EUR gives "5 EUR".
 */
export function sandboxAmount(amount: number, currency: string): string {
  const grouped = new Intl.NumberFormat('ru-RU').format(amount);
  return currency === 'RUB' ? `${grouped} ₽` : `${grouped} ${currency}`;
}

/**
 * Pending has no label because the page shows the buttons for it; a status missing here is shown
 * under its raw name.
 */
const outcomes: Record<string, string> = {
  succeeded: 'Paid',
  canceled: 'Cancelled',
  refunded: 'Refunded',
};

/**
 * The sandbox's payment page: what is paid and how much, with "Pay" and
 * "Cancel". Once decided it shows the outcome and the way back to the app.
 */
export function sandboxPage(payment: SandboxPaymentRow, returnTo: string): string {
  const action = `/sandbox/pay/${encodeURIComponent(payment.id)}`;
  const body =
    payment.status === 'pending'
      ? `<form method="post" action="${escape(action)}/pay"><button class="pay" type="submit">Pay</button></form>
    <form method="post" action="${escape(action)}/cancel"><button class="cancel" type="submit">Cancel</button></form>`
      : `<p class="outcome">${escape(outcomes[payment.status] ?? payment.status)}</p>
    <p><a href="${escape(returnTo)}">Back to the app</a></p>`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox payment</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f6f1e7; color: #2d2a26; margin: 0; padding: 32px 20px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 18px; padding: 24px; box-shadow: 0 6px 24px rgba(0,0,0,.08); }
  .badge { display: inline-block; background: #ffe9a8; border-radius: 999px; padding: 4px 12px; font-size: 13px; }
  .amount { font-size: 36px; font-weight: 800; margin: 18px 0 4px; }
  .purpose { margin: 0 0 24px; color: #5b554c; }
  button { width: 100%; border: 0; border-radius: 14px; padding: 14px; font-size: 17px; font-weight: 700; margin-top: 10px; cursor: pointer; }
  .pay { background: #3f7d4e; color: #fff; }
  .cancel { background: #eee6d8; color: #2d2a26; }
  .outcome { font-size: 20px; font-weight: 700; }
</style>
</head>
<body>
<main>
  <span class="badge">Sandbox · no money is charged</span>
  <p class="amount">${escape(sandboxAmount(payment.amount, payment.currency))}</p>
  <p class="purpose">${escape(payment.description)}</p>
  ${body}
</main>
</body>
</html>
`;
}
