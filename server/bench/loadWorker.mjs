// One load generator thread: keeps `connections` keep-alive requests going
// against `url` for `seconds` and reports how many answers came back whole.
// With `devices` ({ prefix, first, span }), each request comes from the next
// of this thread's phones in turn, so answers kept per visitor are not at hand.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, connections, seconds, headers, devices } = workerData;
let sent = 0;
const headersOf = () => {
  if (!devices) return headers;
  const n = devices.first + (sent++ % devices.span);
  return { ...headers, 'x-kivo-device': `${devices.prefix}${String(n).padStart(10, '0')}` };
};
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const until = Date.now() + seconds * 1000;
let done = 0;
let failed = 0;
let bytes = 0;

function one() {
  return new Promise((resolve) => {
    const request = http.get(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers: headersOf() },
      (response) => {
        let size = 0;
        response.on('data', (chunk) => (size += chunk.length));
        response.on('end', () => {
          if (response.statusCode === 200) {
            done += 1;
            bytes += size;
          } else failed += 1;
          resolve();
        });
      },
    );
    request.on('error', () => {
      failed += 1;
      resolve();
    });
  });
}

async function loop() {
  while (Date.now() < until) await one();
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ done, failed, bytes });
