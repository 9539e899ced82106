import { buildServer } from './server';
import { loadSettings } from './settings';

/** A setting or the data file that stops the start is told in one line, without a stack. */
async function start() {
  const settings = loadSettings();
  const app = await buildServer(settings);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Built but not listening: its leases (the camera, payment recovery, …) and its
    // ffmpeg are given up now, so another process takes them at once, not when they run out.
    await app.close().catch(() => {});
    throw error;
  }
  return { settings, app };
}

const { settings, app } = await start().catch((error: unknown) => {
  console.error(`Kivo cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
// Started on any free port (0): the links the server hands out, such as the
// sandbox's payment page, must name the port it really got.
if (settings.port === 0 && !process.env.KIVO_PUBLIC_URL) app.publicUrl = `http://127.0.0.1:${port}`;
console.log(`Kivo server listening on http://${settings.host}:${port}`);
if (settings.databaseUrl) {
  // The address may carry a password: only where the database is goes to the log.
  const where = new URL(settings.databaseUrl);
  console.log(`Database: PostgreSQL at ${where.hostname}:${where.port || 5432}${where.pathname}`);
} else console.log(`Data file: ${settings.dataFile}`);
console.log(`Public address: ${app.publicUrl}`);
console.log(
  app.staffRepo.enabled
    ? `The café team's API is on for: ${settings.staffKeys.map((k) => k.name).join(', ')}`
    : "The café team's API is off: set KIVO_STAFF_KEYS to turn it on",
);

// Shutdown: stop taking connections, let what is in flight finish, tell live
// sockets "going away", and past the deadline close whatever is still open. Every
// answered write is already in the data file, so nothing acknowledged is lost.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: shutting down`);
    const deadline = setTimeout(() => {
      console.log(`Still open after ${settings.http.shutdownMs} ms: closing every connection`);
      app.server.closeAllConnections();
    }, settings.http.shutdownMs);
    deadline.unref();
    setTimeout(() => process.exit(1), settings.http.shutdownMs + 3000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  });
}
