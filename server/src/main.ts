import { buildServer } from './server';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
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
