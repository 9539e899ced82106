import net from 'node:net';

export interface CutProxy {
  /** The port to reach the target through. */
  port: number;
  /** Drops every connection through it and refuses new ones, as a stopped database does. */
  cut(): Promise<void>;
  /** Takes connections again, on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A loopback TCP proxy to a port, which a test can cut and restore to stage an outage. */
export async function startCutProxy(targetPort: number): Promise<CutProxy> {
  const open = new Set<net.Socket>();
  const pipe = (client: net.Socket) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        open.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  };
  let server = net.createServer(pipe);
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of open) socket.destroy();
    });
  const port = await listen(0);
  let cut = false;
  return {
    port,
    async cut() {
      cut = true;
      await stop();
    },
    async restore() {
      cut = false;
      server = net.createServer(pipe);
      await listen(port);
    },
    async close() {
      if (!cut) await stop();
    },
  };
}
