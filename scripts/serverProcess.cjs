// Runs the real server in a process of its own over a fresh temporary data
// folder, on a free port, for tests that need the whole server.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Starts the server with `env` on top of the defaults; gives its address and a stop function. */
async function startServerProcess(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-server-'));
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts')], {
    env: { ...process.env, KIVO_PORT: '0', KIVO_DATA: path.join(dir, 'kivo.sqlite'), KIVO_WEB_DIR: dir, KIVO_LOG: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

module.exports = { startServerProcess };
