import { connect, type Socket } from 'node:net';

/** What came back on a raw connection: the bytes read, and whether the server closed it. */
export interface RawOutcome {
  readonly text: string;
  readonly status: number | undefined;
  readonly body: unknown;
  /** True when the server ended the connection before the bound ran out. */
  readonly closedByServer: boolean;
}

function outcome(text: string, closedByServer: boolean): RawOutcome {
  const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
  const split = text.indexOf('\r\n\r\n');
  let body: unknown;
  try {
    body = split < 0 ? undefined : JSON.parse(text.slice(split + 4));
  } catch {
    body = undefined;
  }
  return { text, status: status ? Number(status[1]) : undefined, body, closedByServer };
}

/** A connection to a loopback server, opened and waited for. */
export function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Reads what the server sends on this socket until it closes the connection or `boundMs`
 * passes; then the socket is destroyed either way, so no test outlives its bound.
 */
export function readUntilClosed(socket: Socket, boundMs: number): Promise<RawOutcome> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => void (text += chunk));
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(outcome(text, false));
    }, boundMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(outcome(text, true));
    });
  });
}

/** Sends raw bytes (possibly an incomplete request) and reads until close or the bound. */
export async function rawExchange(url: string, bytes: string, boundMs = 5000): Promise<RawOutcome> {
  const socket = await openSocket(url);
  const read = readUntilClosed(socket, boundMs);
  if (bytes !== '') socket.write(bytes);
  return read;
}
