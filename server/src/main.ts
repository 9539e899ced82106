import { buildServer } from './server';
import { loadSettings } from './settings';

/** A setting or the data file that stops the start is told in one line, without a stack. */
async function start() {
  const settings = loadSettings();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  return { settings, app };
}

const { settings, app } = await start().catch((error: unknown) => {
  console.error(`Kivo cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Kivo server listening on http://${settings.host}:${port}`);
console.log(`Data file: ${settings.dataFile}`);
console.log(`Public address: ${settings.publicUrl}`);
console.log(
  app.staffRepo.enabled
    ? `The café team's API is on for: ${settings.staffKeys.map((k) => k.name).join(', ')}`
    : "The café team's API is off: set KIVO_STAFF_KEYS to turn it on",
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
