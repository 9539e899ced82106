// The server as the plain start runs it, for tests on PostgreSQL while the plain start still refuses it.
import { buildServer } from '../src/server';
import { loadSettings } from '../src/settings';

const settings = loadSettings();
const app = await buildServer(settings, { splitEngines: true });
await app.listen({ host: settings.host, port: settings.port });
console.log(`Kivo server listening on http://${settings.host}:${settings.port}`);
