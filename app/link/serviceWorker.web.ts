// The browser build's service worker (/sw.js, written by the web build) keeps the
// build for offline starts. A new build it finds waits until the next start, so a
// running app never loses the chunks it has yet to load; then it takes over.

type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener'>;

const container = (): Container | undefined => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined);

interface Page {
  /** Set by the built page's first script, which has asked for the waiting build already. */
  kivoPageTakesOver?: boolean;
}

/**
 * At start: if a newer build found on an earlier visit is waiting, it takes over
 * and the page opens again on it, while the boot overlay still covers the app.
 * The built page asks itself, earlier; this is for a page without its script.
 */
export async function takeOverWaitingBuild(
  workers = container(),
  reload = () => window.location.reload(),
  page: Page = globalThis as Page,
): Promise<void> {
  if (page.kivoPageTakesOver) return;
  // With no controller the page already runs the newest build the worker holds.
  if (!workers?.controller) return;
  const registration = await workers.getRegistration('/').catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return;
  workers.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Once the app shows itself, so its download never competes with the first screen. */
export async function registerServiceWorker(workers = container()): Promise<void> {
  if (!workers) return;
  // Refused (a private window, a browser without workers) the app runs as before, online only.
  await workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

const readyWithinMs = 10_000;

/**
 * The app's service worker, ready to use: the one registered already, or
 * /sw.js registered now. Fails when the browser has none or it does not start in time.
 */
export async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  const workers = navigator.serviceWorker;
  if (!(await workers.getRegistration('/'))) await workers.register('/sw.js', { scope: '/' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('service worker not ready')), readyWithinMs);
  });
  try {
    return await Promise.race([workers.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
