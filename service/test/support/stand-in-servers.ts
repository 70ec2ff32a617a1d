import type http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type http2 from 'node:http2';
import type { AddressInfo } from 'node:net';

/** The whole body of a request to a stand-in. */
export function bodyOf(request: IncomingMessage | http2.Http2ServerRequest): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** Starts the stand-in on a free local port and answers its origin. */
export async function listening(server: http.Server | http2.Http2Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
