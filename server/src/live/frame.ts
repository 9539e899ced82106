import WebSocket from 'ws';

// ws frames what it sends with this; its type declarations leave it out.
const { Sender } = WebSocket as unknown as { Sender: { frame(data: Buffer, options: object): Buffer[] } };
const textFrame = { fin: true, rsv1: false, opcode: 0x01, mask: false, readOnly: false };

/**
 * One JSON text as a complete WebSocket text frame, header included. The same
 * bytes are written to every socket, so an event costs one serialisation and
 * one framing however many viewers there are.
 */
export function frame(json: string): Buffer {
  return Buffer.concat(Sender.frame(Buffer.from(json), textFrame));
}
