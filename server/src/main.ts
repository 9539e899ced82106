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
if (app.staffKeyFile) console.log(`A first key for the café team was written to ${app.staffKeyFile}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
