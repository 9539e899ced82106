// One load process of the live benchmark: opens its share of the viewers and
// notes when each of them receives each numbered chat message.
import WebSocket from 'ws';

interface Open {
  type: 'open';
  url: string;
  count: number;
  /** How many numbered messages the run may send. */
  slots: number;
}

const messagePrefix = Buffer.from('{"type":"message"');
const marker = Buffer.from('bench#');
const hash = '#'.charCodeAt(0);
const zero = '0'.charCodeAt(0);
const now = () => performance.timeOrigin + performance.now();

let sockets: WebSocket[] = [];
// times[seq * count + i]: when viewer i got message seq (ms since 1970), 0 if never.
let times = new Float64Array(0);
let frames = 0;

/** The number in "bench#<seq>#" of a message frame, or -1 for any other frame. */
function seqOf(data: Buffer): number {
  if (data.length < messagePrefix.length || data.compare(messagePrefix, 0, messagePrefix.length, 0, messagePrefix.length) !== 0) return -1;
  let at = data.indexOf(marker);
  if (at < 0) return -1;
  let seq = 0;
  for (at += marker.length; at < data.length && data[at] !== hash; at++) seq = seq * 10 + (data[at]! - zero);
  return seq;
}

function openOne(url: string, i: number, count: number, slots: number): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.on('message', (data: Buffer) => {
      frames++;
      const seq = seqOf(data);
      if (seq >= 0 && seq < slots && times[seq * count + i] === 0) times[seq * count + i] = now();
    });
    ws.on('open', () => resolve(true));
    ws.on('error', () => resolve(false));
    sockets[i] = ws;
  });
}

async function open({ url, count, slots }: Open) {
  sockets = new Array(count);
  times = new Float64Array(count * slots);
  let failed = 0;
  // A few hundred handshakes at a time, so the listen backlog never overflows.
  const batch = 200;
  for (let start = 0; start < count; start += batch) {
    const results = await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, (_, k) => openOne(url, start + k, count, slots)),
    );
    failed += results.filter((ok) => !ok).length;
  }
  process.send!({ type: 'opened', failed });
}

process.on('message', (message: Open | { type: 'report' | 'close' }) => {
  if (message.type === 'open') void open(message);
  else if (message.type === 'report') {
    process.send!({ type: 'report', times, frames, open: sockets.filter((s) => s.readyState === WebSocket.OPEN).length });
  } else if (message.type === 'close') {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
process.on('disconnect', () => process.exit(0));
