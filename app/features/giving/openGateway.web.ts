export const payReturnAddress = 'kivo://payment';

const closedCheckMs = 500;

/**
 * In a browser the gateway's page opens in a tab or popup; the app cannot see
 * inside it, so it settles when that tab is closed or the visitor comes back to
 * this one, and the flow then asks the server how the payment ended.
 */
export function openGateway(url: string): Promise<void> {
  const tab = window.open(url, '_blank');
  // The page must not reach back into the app's window.
  if (tab) tab.opener = null;
  if (!tab) return Promise.resolve();
  return new Promise((resolve) => {
    let away = false;
    const finish = () => {
      clearInterval(timer);
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', visibility);
      resolve();
    };
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (away) finish();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    const timer = setInterval(() => {
      if (tab.closed) finish();
    }, closedCheckMs);
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);
  });
}

/** Calls `callback` each time the visitor comes back to this tab; gives the unsubscribe. */
export function onVisitorReturn(callback: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') callback();
  };
  window.addEventListener('focus', callback);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('focus', callback);
    document.removeEventListener('visibilitychange', visible);
  };
}
