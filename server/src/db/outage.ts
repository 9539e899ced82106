/**
 * Whether a failed statement means the database cannot be reached or cannot
 * take writes for now (stopped, restarting, the network cut, the file locked or
 * failing), so the same request may well work a few seconds later.
 */
export function databaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (networkCodes.has(code)) return true;
    // The engine's own: connection exceptions, shutting down or starting up, out of connections.
    if (/^08/.test(code) || postgresCodes.has(code)) return true;
    if (/^SQLITE_(BUSY|IOERR|LOCKED|FULL|CANTOPEN|PROTOCOL)/.test(code)) return true;
  }
  // The client's own failures carry no code, only their words.
  return typeof message === 'string' && clientMessages.test(message);
}

const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const postgresCodes = new Set(['57P01', '57P02', '57P03', '53300', '53400']);
const clientMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Connection ended unexpectedly)/;
