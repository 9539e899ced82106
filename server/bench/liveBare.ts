// The baseline for the live benchmark: a bare ws server that broadcasts each
// chat message by calling `send` on every socket, the plain way.
import { WebSocket, WebSocketServer } from 'ws';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 4096 });
let id = 0;

wss.on('connection', (ws) => {
  ws.on('error', () => {});
  ws.on('message', (data) => {
    let frame: { type?: string; text?: string };
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (frame.type !== 'message' || typeof frame.text !== 'string') return;
    // A message of the same shape and size as the real server's.
    const json = JSON.stringify({
      type: 'message',
      message: {
        id: ++id,
        kind: 'viewer',
        name: 'Писатель',
        text: frame.text,
        createdAt: new Date().toISOString(),
        mine: false,
        forMe: false,
      },
    });
    for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(json);
  });
});

wss.on('listening', () => {
  const address = wss.address();
  process.send!({ type: 'ready', port: typeof address === 'object' && address ? address.port : 0 });
});

process.on('message', (message: { type: string }) => {
  if (message.type === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send!({ type: 'memory', ...process.memoryUsage(), cpu: process.cpuUsage() });
  }
});
process.on('disconnect', () => {
  for (const client of wss.clients) client.terminate();
  wss.close(() => process.exit(0));
});
