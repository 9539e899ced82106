/*
 * Runs a real HAProxy in front of real servers and checks it from the client's side, in three
 * setups: two live processes beside a dead port, two processes of which one is frozen, and the
 * shipped configuration with TLS. proxyOn starts a proxy and returns once a readiness request
 * passes through it, so the servers behind it must be up before it is called. ask turns failures
 * into status 0, which lets the polling loops go on through refused or late answers.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { guarded } from '../../scripts/guard.mjs';
import { exampleConfig, haproxyConfig, startHaproxy } from '../../scripts/proxy.mjs';
import { connect, wsUrl } from '../src/live/__tests__/liveClient';
import { startServer, type Running } from './harness';
import { freePort, kill, startProcess } from './killable';
import { processData, type ProcessData } from './processData';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-proxy-'));
const proxies: ChildProcess[] = [];
afterAll(async () => {
  // kill waits for each proxy to exit, so the folder with their configurations is removed only
  // after they are gone.
  for (const proxy of proxies) await kill(proxy);
  fs.rmSync(dir, { recursive: true, force: true });
});

const local = (port: number) => ({ host: '127.0.0.1', port });
const portOf = (server: Running) => Number(new URL(server.url).port);

/** HAProxy on `config`, once it answers the readiness check through itself. */
async function proxyOn(name: string, config: string, url: string, options: https.RequestOptions = {}): Promise<void> {
  // Ended with the test's process, should it die before its clean-up.
  proxies.push(startHaproxy({ file: path.join(dir, `${name}.cfg`), config, wrap: guarded }));
  const deadline = Date.now() + 10_000;
  // Until the proxy listens, ask gives status 0 and the loop goes on. The deadline is looked at
  // after a failed attempt, so an attempt that hangs can carry the wait past ten seconds.
  while ((await ask(`${url}/api/ready`, options)).status !== 200) {
    if (Date.now() > deadline) throw new Error(`HAProxy (${name}) did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One request, whatever the scheme; status 0 when it failed or took over `timeoutMs`. */
function ask(url: string, options: https.RequestOptions & { body?: unknown; timeoutMs?: number } = {}) {
  const { body, timeoutMs = 3000, ...rest } = options;
  return new Promise<{ status: number; body: any; headers: Record<string, unknown> }>((resolve) => {
    // rest is spread last, so a method or headers from the caller replace the defaults. Headers
    // given along with a body must therefore include the content type themselves.
    const send = (url.startsWith('https') ? https.request : http.request)(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers: body === undefined ? {} : { 'content-type': 'application/json' }, ...rest },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* not JSON */
          }
          // A body that is not JSON, such as the empty one of a redirect, is handed back as text.
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    // Destroying a request that has had no response raises its error event, so a timeout ends in
    // the handler below, like a refused connection.
    send.setTimeout(timeoutMs, () => send.destroy());
    send.on('error', () => resolve({ status: 0, body: null, headers: {} }));
    send.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
describe('HAProxy in front of two processes and one that is down', () => {
  let a: Running;
  let b: Running;
  let front: Running;
  const served = new Map<Running, number>();
  const forwarded: string[] = [];
  beforeAll(async () => {
    a = await startServer({ trustProxy: ['127.0.0.1'] });
    // One database behind both, whichever engine it is.
    b = await startServer({ trustProxy: ['127.0.0.1'], dataFile: a.settings.dataFile, databaseUrl: a.settings.databaseUrl });
    for (const server of [a, b]) {
      served.set(server, 0);
      // Listens beside the app's own handler, on the process itself, and so shows which process a
      // request reached. Readiness checks are left out because the proxy's own checks would raise
      // the counts without any visitor.
      server.app.server.on('request', (req: http.IncomingMessage) => {
        if (req.url !== '/api/ready') served.set(server, served.get(server)! + 1);
        if (req.url === '/api/feed?whose') forwarded.push(String(req.headers['x-forwarded-for']));
      });
    }
    const port = await freePort();
    const config = haproxyConfig({
      listen: local(port),
      servers: [local(portOf(a)), local(await freePort()), local(portOf(b))],
      maxPerAddress: 20,
    });
    // A copy of the first server with the proxy's address, so helpers that take a server go
    // through the proxy. It owns nothing of its own: closing a and b is enough.
    front = { ...a, url: `http://127.0.0.1:${port}` };
    front.call = async (method, p, options = {}) => ask(front.url + p, { method, body: options.body });
    await proxyOn('two', config, front.url);
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('shares the requests between the live processes, never answers 502 for the one down, and carries bodies and answers whole', async () => {
    // Sign-ins carry a body; the process that is down is still listed while its checks fail.
    const signIns = await Promise.all(
      Array.from({ length: 12 }, (_, i) => front.call('POST', '/api/session', { body: { name: `Гость ${i}` } })),
    );
    expect(signIns.map((r) => r.status)).toEqual(Array(12).fill(200));
    // Promise.all keeps the order of the requests, so place 3 must hold the answer to the fourth
    // body; a mix-up between parallel requests would show here.
    expect(signIns[3]!.body).toMatchObject({ user: { name: 'Гость 3' } });
    const answers = await Promise.all(Array.from({ length: 10 }, () => front.call('GET', '/api/feed')));
    expect(answers.every((r) => r.status === 200 && Array.isArray(r.body.videos))).toBe(true);
    // 12 sign-ins and 10 feed requests make 22, or 11 each if split evenly. Asking for 3 leaves
    // room for an uneven split but fails if one process gets nearly everything.
    expect(served.get(a)).toBeGreaterThanOrEqual(3);
    expect(served.get(b)).toBeGreaterThanOrEqual(3);
    expect((await front.call('POST', '/api/session', { body: { name: '' } })).body).toMatchObject({ error: 'bad_name' });
  });

  it("passes the visitor's address on", async () => {
    await front.call('GET', '/api/feed?whose');
    // The test connects over loopback, so that is the visitor's address. The query "?whose" marks
    // this one request, which keeps the feed requests of other tests out of the list.
    expect(forwarded).toEqual(['127.0.0.1']);
  });

  it('carries the live channel both ways', async () => {
    const { body } = await front.call('POST', '/api/session', { body: { name: 'Зритель' } });
    const viewers = await Promise.all([connect(front, body.token), connect(front)]);
    viewers[0]!.send({ type: 'message', text: 'сквозь прокси' });
    expect((await viewers[0]!.next('message')).message).toMatchObject({ text: 'сквозь прокси', mine: true });
    await Promise.all(viewers.map((v) => v.close()));
  });

  it('holds the connection cap per address itself, since the processes see only the proxy', async () => {
    // Greeted, or closed by the proxy.
    const greeted = () =>
      new Promise<WebSocket | null>((resolve) => {
        const ws = new WebSocket(wsUrl(front));
        ws.once('message', () => resolve(ws));
        ws.once('close', () => resolve(null));
        // An error event without a listener would be thrown; the close that follows it gives the
        // null.
        ws.on('error', () => {});
      });
    const held = await Promise.all(Array.from({ length: 25 }, greeted));
    const open = held.filter((v) => v !== null);
    expect(open.length).toBeGreaterThan(0);
    // With 25 attempts and a cap of 20, at least five must have come back null.
    expect(open.length).toBeLessThanOrEqual(20);
    for (const ws of open) ws.close();
    // The places are given back once the connections close.
    await expect
      .poll(async () => {
        // Each probe closes its own connection, so repeated polling does not use up the places it
        // is waiting for.
        const ws = await greeted();
        ws?.close();
        return ws !== null;
      })
      .toBe(true);
  });
});

describe('a process that accepts but hangs', () => {
  const children: ChildProcess[] = [];
  let data: ProcessData;
  let url = '';
  beforeAll(async () => {
    // Both children store in the same data, so either can answer for the other.
    data = await processData(dir);
    const ports = [await freePort(), await freePort()];
    children.push(await startProcess(dir, ports[0]!, data.env));
    children.push(await startProcess(dir, ports[1]!, data.env));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    await proxyOn('hung', haproxyConfig({ listen: local(port), servers: ports.map(local), maxPerAddress: 0 }), url);
  }, 60_000);
  afterAll(async () => {
    for (const child of children) {
      // Wakes a child that a failed test left stopped, before it is killed.
      child.kill('SIGCONT');
      await kill(child);
    }
    // Comes after the children are gone, since on PostgreSQL this drops the database they use.
    await data?.close();
  });

  /** Time from now until `rounds` requests in a row are answered within a second each. */
  const untilAllAnswer = async (rounds = 20) => {
    const started = Date.now();
    let inRow = 0;
    while (inRow < rounds) {
      if (Date.now() - started > 15_000) throw new Error('the proxy kept sending requests to the hung process');
      const { status } = await ask(`${url}/api/feed`, { timeoutMs: 1000 });
      // One late or failed answer sets the count back to zero: after 19 good answers and a
      // timeout, 20 more are needed. A proxy that still sends some requests to the hung process
      // thus does not pass by luck.
      inRow = status === 200 ? inRow + 1 : 0;
    }
    return Date.now() - started;
  };

  it('is skipped once its readiness check times out, and taken back once it answers again', async () => {
    // SIGSTOP freezes the process, but the kernel still accepts connections on its port.
    // Connecting works and no answer comes, so a check that only connects would not notice.
    children[0]!.kill('SIGSTOP');
    const skippedIn = await untilAllAnswer();
    console.log(`a hung process (SIGSTOP) skipped by the proxy within ${skippedIn} ms`);
    expect(skippedIn).toBeLessThan(6000);

    // Back: with the other one hung now, every request is answered by the first again.
    children[0]!.kill('SIGCONT');
    // Gives the proxy's checks time to take the first process back. Freezing the second before
    // that would leave no process the proxy counts as up.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    children[1]!.kill('SIGSTOP');
    expect(await untilAllAnswer()).toBeLessThan(6000);
    children[1]!.kill('SIGCONT');
  }, 40_000);
});

describe('the example configuration with TLS', () => {
  let server: Running;
  let port = 0;
  let httpPort = 0;
  let ca = '';
  const protos: string[] = [];
  beforeAll(async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'] });
    server.app.server.on('request', (req: http.IncomingMessage) => {
      if (req.url === '/api/feed?proto') protos.push(String(req.headers['x-forwarded-proto']));
    });
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // The self-signed certificate is its own authority, so clients pass it as ca. It is made out
    // to localhost, which is why the HTTPS addresses here use that name and not 127.0.0.1.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'],
      {
        stdio: 'ignore',
      },
    );
    ca = fs.readFileSync(cert, 'utf8');
    // HAProxy reads the certificate and its key from one file, so the two are joined.
    fs.writeFileSync(path.join(dir, 'kivo.pem'), ca + fs.readFileSync(key, 'utf8'));
    [port, httpPort] = [await freePort(), await freePort()];
    // The shipped file, aimed at this test's ports, certificate and one live process.
    const shipped = fs.readFileSync(path.join(root, 'deploy', 'haproxy.cfg'), 'utf8');
    // Each replace changes the first match only, and changes nothing if the text is not found, so
    // these literals must follow the shipped file. The last two servers are pointed at ports where
    // nothing listens.
    const config = shipped
      .replace('/etc/haproxy/kivo.pem', path.join(dir, 'kivo.pem'))
      .replace('*:443', `127.0.0.1:${port}`)
      .replace('*:80', `127.0.0.1:${httpPort}`)
      .replace('127.0.0.1:8788', `127.0.0.1:${portOf(server)}`)
      .replace('127.0.0.1:8789', `127.0.0.1:${await freePort()}`)
      .replace('127.0.0.1:8790', `127.0.0.1:${await freePort()}`);
    await proxyOn('tls', config, `https://localhost:${port}`, { ca });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('is the configuration the cluster start writes, with TLS', () => {
    // Compared character for character: a change to exampleConfig needs the same change in the
    // shipped file, and the other way round.
    expect(fs.readFileSync(path.join(root, 'deploy', 'haproxy.cfg'), 'utf8')).toBe(exampleConfig());
  });

  it('answers HTTPS with the certificate, tells the process so, and sends plain HTTP to HTTPS', async () => {
    const feed = await ask(`https://localhost:${port}/api/feed?proto`, { ca });
    expect(feed.status).toBe(200);
    expect(protos).toEqual(['https']);
    // A client that does not trust the certificate is refused by TLS itself.
    expect((await ask(`https://localhost:${port}/api/ready`)).status).toBe(0);
    const plain = await ask(`http://127.0.0.1:${httpPort}/api/feed`);
    // The redirect changes the scheme and keeps the requested host and port, so here it names the
    // plain HTTP port. ask does not follow redirects, so the address is only compared.
    expect([plain.status, plain.headers.location]).toEqual([301, 'https://127.0.0.1:' + httpPort + '/api/feed']);
  });

  it('carries the live channel over TLS', async () => {
    const ws = new WebSocket(`wss://localhost:${port}/ws`, { ca });
    // The listeners are set before the connection can open, so the first frame is not missed; a
    // failed TLS handshake rejects instead of leaving the test waiting.
    const hello = await new Promise<any>((resolve, reject) => {
      ws.once('message', (data) => resolve(JSON.parse(data.toString())));
      ws.once('error', reject);
    });
    expect(hello.type).toBe('hello');
    ws.close();
  });
});
