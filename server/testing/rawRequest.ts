import net from 'node:net';

export type RawAnswer = { status: number; head: string; body: string };

export type RawRequest = {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent with Transfer-Encoding: chunked instead of a Content-Length. */
  chunked?: boolean;
};

const chunkSize = 64 * 1024;

/**
 * One HTTP/1.1 request written on a socket as it stands, for requests that fetch would not send
 * (no length, a false length, 20 MB that the server refuses half-way). Rejects when no answer
 * has come within `timeoutMs`: a request that hangs fails the test instead of holding it.
 */
export function rawRequest(
  port: number,
  request: RawRequest,
  timeoutMs = 15_000,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const body = typeof request.body === 'string' ? Buffer.from(request.body) : request.body;
    const headers: Record<string, string> = {
      host: 'localhost',
      connection: 'close',
      ...request.headers,
    };
    if (body && request.chunked) headers['transfer-encoding'] = 'chunked';
    else if (body && headers['content-length'] === undefined)
      headers['content-length'] = String(body.length);
    let received = Buffer.alloc(0);
    let answered = false;
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No answer to ${request.method} ${request.path} within ${timeoutMs} ms`));
    }, timeoutMs);

    const finish = () => {
      clearTimeout(timer);
      const text = received.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (!match) {
        reject(
          new Error(`The server closed without an answer to ${request.method} ${request.path}`),
        );
        return;
      }
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(match[1]),
        head: text.slice(0, split),
        body: Buffer.from(text.slice(split + 4), 'latin1').toString('utf8'),
      });
    };
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      answered = true;
    });
    socket.on('close', finish);
    socket.on('error', () => undefined);

    socket.write(
      `${request.method} ${request.path} HTTP/1.1\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        '\r\n',
    );
    if (!body) return;
    // Written piece by piece, and no further once the server has answered or gone.
    let offset = 0;
    const writeMore = () => {
      while (offset < body.length && !answered && !socket.destroyed) {
        const piece = body.subarray(offset, offset + chunkSize);
        offset += piece.length;
        const framed = request.chunked
          ? Buffer.concat([
              Buffer.from(`${piece.length.toString(16)}\r\n`),
              piece,
              Buffer.from('\r\n'),
            ])
          : piece;
        if (!socket.write(framed)) {
          socket.once('drain', writeMore);
          return;
        }
      }
      if (offset >= body.length && request.chunked && !socket.destroyed) socket.write('0\r\n\r\n');
    };
    writeMore();
  });
}
