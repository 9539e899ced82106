// The small load balancer of the cluster start: one address in front of several
// server processes. Requests and WebSocket upgrades go to the processes in turn;
// a process that refuses the connection is skipped for a while. The visitor's
// address travels in X-Forwarded-For, which the servers trust from this balancer only.
import http from 'node:http';
import net from 'node:net';

const skipMs = 2000;
const unavailable = JSON.stringify({ error: 'unavailable', message: 'Сервер недоступен' });
const hopHeaders = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade']);

/**
 * @param {{ targets: { host: string, port: number }[], maxPerAddress?: number }} options
 */
export function createBalancer({ targets, maxPerAddress = 600 }) {
  let turn = 0;
  const downUntil = new Map();
  const open = new Map();

  const pick = (tried) => {
    for (let i = 0; i < targets.length; i++) {
      const target = targets[(turn + i) % targets.length];
      if (tried.has(target) || (downUntil.get(target) ?? 0) > Date.now()) continue;
      turn = (turn + i + 1) % targets.length;
      return target;
    }
    // All look down: try the ones not tried yet anyway, rather than refuse.
    return targets.find((t) => !tried.has(t)) ?? null;
  };

  const forwardedFor = (req) => {
    const previous = req.headers['x-forwarded-for'];
    const address = req.socket.remoteAddress ?? '';
    return previous ? `${previous}, ${address}` : address;
  };

  const headersFor = (req) => {
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) if (!hopHeaders.has(name)) headers[name] = value;
    headers['x-forwarded-for'] = forwardedFor(req);
    return headers;
  };

  const server = http.createServer((req, res) => {
    const tried = new Set();
    const bodiless = !req.headers['content-length'] && !req.headers['transfer-encoding'];
    const attempt = () => {
      const target = pick(tried);
      if (!target) {
        res.writeHead(502, { 'content-type': 'application/json' });
        return res.end(unavailable);
      }
      tried.add(target);
      const upstream = http.request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: headersFor(req) },
        (answer) => {
          const headers = {};
          for (const [name, value] of Object.entries(answer.headers)) if (!hopHeaders.has(name)) headers[name] = value;
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', (error) => {
        if (error.code === 'ECONNREFUSED') downUntil.set(target, Date.now() + skipMs);
        // Refused before anything was sent: the next process gets a request without a
        // body. One with a body may be half way to the dead process and is not sent twice.
        if (error.code === 'ECONNREFUSED' && bodiless && !res.headersSent) return attempt();
        if (!res.headersSent) {
          res.writeHead(502, { 'content-type': 'application/json' });
          res.end(unavailable);
        } else res.destroy();
      });
      if (bodiless) upstream.end();
      else req.pipe(upstream);
    };
    attempt();
  });

  server.on('upgrade', (req, socket, head) => {
    const tried = new Set();
    const attempt = () => {
      const target = pick(tried);
      if (!target) return socket.destroy();
      tried.add(target);
      const upstream = net.connect(target.port, target.host, () => {
        const lines = [`${req.method} ${req.url} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (req.rawHeaders[i].toLowerCase() !== 'x-forwarded-for') lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        lines.push(`X-Forwarded-For: ${forwardedFor(req)}`);
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length) upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      upstream.once('error', (error) => {
        if (error.code === 'ECONNREFUSED' && upstream.bytesWritten === 0) {
          downUntil.set(target, Date.now() + skipMs);
          return attempt();
        }
        socket.destroy();
      });
      socket.once('error', () => upstream.destroy());
      socket.once('close', () => upstream.destroy());
      upstream.once('close', () => socket.destroy());
    };
    attempt();
  });

  // The processes see every connection as the balancer's, so the cap per address is held here.
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (maxPerAddress > 0 && count > maxPerAddress) return socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  return server;
}
