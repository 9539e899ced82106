// The proxy in front of the cluster's server processes: Debian's HAProxy, with a
// configuration written from the cluster's settings. The same text, with TLS,
// is the example for a café that runs its own (deploy/haproxy.cfg).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const readyPath = '/api/ready';

/**
 * The HAProxy configuration for `servers` behind `listen`. With `tls` (a PEM
 * holding the certificate and its key) it answers HTTPS and sends plain HTTP on
 * to the redirect; without, plain HTTP only.
 *
 * @param {{ listen: { host: string, port: number }, servers: { host: string, port: number }[],
 *   tls?: { cert: string, httpPort?: number } | null, maxPerAddress?: number }} options
 */
export function haproxyConfig({ listen, servers, tls = null, maxPerAddress = 600 }) {
  const lines = [
    '# Kivo behind HAProxy (Debian: apt-get install haproxy).',
    'global',
    // No maxconn: HAProxy takes as many connections as the file descriptor limit allows
    // (a viewer is one long-lived connection, two descriptors here).
    '  log stderr format short local0 warning',
    '',
    'defaults',
    '  mode http',
    '  log global',
    '  option dontlognull',
    // Chat lines are small and go at once, not held back for more to fill a packet.
    '  option http-no-delay',
    '  timeout connect 2s',
    // Both ways: a visitor (or a process) silent for this long mid-request is cut off.
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout http-request 10s',
    '  timeout http-keep-alive 10s',
    '  timeout queue 5s',
    // The live channel is one upgraded connection; the server pings it well within this.
    '  timeout tunnel 1h',
    '  timeout client-fin 5s',
    '  timeout check 1s',
    '',
    'frontend kivo',
  ];
  lines.push(tls ? `  bind ${listen.host}:${listen.port} ssl crt ${tls.cert} alpn http/1.1` : `  bind ${listen.host}:${listen.port}`);
  if (tls?.httpPort) lines.push(`  bind ${listen.host}:${tls.httpPort}`);
  if (maxPerAddress > 0) {
    lines.push(
      // The processes see every connection as the proxy's, so the cap per address is held here.
      '  stick-table type ip size 1m expire 10m store conn_cur',
      '  tcp-request connection track-sc0 src',
      `  tcp-request connection reject if { sc0_conn_cur gt ${maxPerAddress} }`,
    );
  }
  if (tls?.httpPort) lines.push('  http-request redirect scheme https code 301 unless { ssl_fc }');
  if (tls) lines.push('  http-request set-header X-Forwarded-Proto https if { ssl_fc }');
  // The visitor's address, for the servers that trust this proxy (KIVO_TRUST_PROXY).
  lines.push('  option forwardfor');
  lines.push(
    '  default_backend servers',
    '',
    'backend servers',
    // Viewers hold their connection for the whole visit: the process with fewest gets the next.
    '  balance leastconn',
    // A process that accepts but does not answer fails its check and is skipped.
    `  option httpchk GET ${readyPath}`,
    '  http-check expect status 200',
    // A request a process refused, or dropped without a word (killed mid-request), is
    // tried again on another; one that may change something only when it never got there.
    '  retries 2',
    '  option redispatch 1',
    '  retry-on conn-failure empty-response response-timeout',
    '  http-request disable-l7-retry unless METH_GET',
    '  default-server check inter 1s fastinter 500ms downinter 1s fall 2 rise 2 maxconn 30000',
    ...servers.map((s, i) => `  server s${i + 1} ${s.host}:${s.port}`),
    '',
  );
  return lines.join('\n');
}

/** The haproxy program: KIVO_HAPROXY, else the one on the PATH; null when neither is there. */
export function haproxyProgram(env = process.env) {
  const named = env.KIVO_HAPROXY?.trim();
  if (named) return fs.existsSync(named) ? named : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['haproxy']) if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null;
}

/** Checks a configuration file with haproxy itself; throws with its complaint. */
export function checkHaproxyConfig(file, program = haproxyProgram()) {
  try {
    execFileSync(program, ['-c', '-q', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (error) {
    throw new Error(`HAProxy refuses ${file}: ${String(error.stderr || error.message).trim()}`);
  }
}

/**
 * Writes `config` to `file` and runs haproxy on it in the foreground. `wrap`
 * turns the command into one that ends with its parent (see guard.mjs).
 *
 * @param {{ file: string, config: string, program?: string, wrap?: (command: string, args: string[]) => { command: string, args: string[] } }} options
 */
export function startHaproxy({ file, config, program = haproxyProgram(), wrap = (command, args) => ({ command, args }) }) {
  if (!program) throw new Error('HAProxy is not installed (Debian: sudo apt-get install haproxy), or set KIVO_HAPROXY');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, config);
  checkHaproxyConfig(file, program);
  const { command, args } = wrap(program, ['-db', '-f', file]);
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
}

// `node scripts/proxy.mjs --example` prints the example for a café's own proxy.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--example') {
  process.stdout.write(exampleConfig());
}

/** The example shipped in deploy/haproxy.cfg: HTTPS on 443 (HTTP on 80 redirected), three processes on 8788–8790. */
export function exampleConfig() {
  return haproxyConfig({
    listen: { host: '*', port: 443 },
    tls: { cert: '/etc/haproxy/kivo.pem', httpPort: 80 },
    servers: [8788, 8789, 8790].map((port) => ({ host: '127.0.0.1', port })),
  });
}
