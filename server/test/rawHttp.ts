import net from 'node:net';

export interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/**
 * Sends bytes exactly as given (no client tidies the request target) and gives
 * the first answer, without waiting for the connection to close. `rest` is
 * written after the head only while the server has not answered yet.
 */
export function rawRequest(url: string, head: string, rest: (socket: net.Socket) => void = () => {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let data = '';
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      const end = data.indexOf('\r\n\r\n');
      if (end < 0 && !error) return;
      settled = true;
      socket.destroy();
      if (end < 0) return reject(error);
      const headText = data.slice(0, end);
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(headText);
      resolve({
        status: Number(headText.split(' ')[1]),
        head: headText,
        body: data.slice(end + 4, length ? end + 4 + Number(length[1]) : undefined),
      });
    };
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(data.slice(0, end));
      if (!length || Buffer.byteLength(data.slice(end + 4)) >= Number(length[1])) finish();
    });
    socket.on('error', (error) => finish(error));
    socket.on('close', () => finish(new Error('closed before an answer')));
    socket.write(head, () => rest(socket));
  });
}
