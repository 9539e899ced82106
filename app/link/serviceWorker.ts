// The phone app carries its build with it: no worker to start.

/** At start: hands over to a newer build that waited for it. */
export async function takeOverWaitingBuild(): Promise<void> {}

/** Once the app shows itself: keeps the build for offline starts. */
export async function registerServiceWorker(): Promise<void> {}
