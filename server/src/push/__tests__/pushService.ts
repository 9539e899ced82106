/*
 * Runs an HTTP server on loopback that push tests send to and steer. A request is parsed and
 * recorded once its body is complete, then answered by a closure that runs at once or waits in a
 * list. The request handler and the returned controls share the failure counter, the unregistered
 * tokens and that list, so a test changes later answers by calling a control or adding to the set.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  messages: { to: string; title: string; body: string; data: Record<string, unknown> }[];
  authorization: string | undefined;
}

/**
 * A local stand-in for the phone platform's push service: records every
 * request, answers a ticket per message, and can be told to fail, to hold its
 * answer, or to call some tokens unregistered.
 */
export async function startPushService() {
  const received: Received[] = [];
  const unregistered = new Set<string>();
  let failures = 0;
  let held: (() => void)[] | null = null;

  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const messages = JSON.parse(text) as Received['messages'];
      received.push({ messages, authorization: request.headers.authorization });
      // Failures and unregistered tokens are read when the answer runs, so changes made while it
      // is held still apply to it.
      const answer = () => {
        if (failures > 0) {
          failures -= 1;
          response.writeHead(503, { 'content-type': 'application/json' }).end('{"errors":[{"code":"UNAVAILABLE"}]}');
          return;
        }
        const data = messages.map((m) =>
          unregistered.has(m.to)
            ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: `ticket-${received.length}` },
        );
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
      };
      if (held) held.push(answer);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/push/send`,
    received,
    /** Every message received, flat, in order. */
    messages: () => received.flatMap((r) => r.messages),
    unregistered,
    // Counts requests, not messages: after failNext(2) two whole batches get a 503 and the third
    // gets tickets.
    failNext(n: number) {
      failures = n;
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const answer of waiting) answer();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as one with a held answer, would otherwise keep the close
        // callback waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
