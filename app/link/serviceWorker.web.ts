const readyWithinMs = 10_000;

/**
 * The app's service worker, ready to use: the one registered already, or
 * /sw.js registered now. Fails when the browser has none or it does not start in time.
 */
export async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  const container = navigator.serviceWorker;
  if (!(await container.getRegistration('/'))) await container.register('/sw.js', { scope: '/' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('service worker not ready')), readyWithinMs);
  });
  try {
    return await Promise.race([container.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
