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

/**
 * An async request handler for a stand-in: one that fails answers 500 with its error, where
 * Node's servers would leave the rejection unhandled and the service's request open.
 */
export function answering<Request, Reply extends { statusCode: number; end(body: string): unknown }>(
  handler: (request: Request, reply: Reply) => Promise<void>,
): (request: Request, reply: Reply) => void {
  return (request, reply) => {
    handler(request, reply).catch((error: unknown) => {
      reply.statusCode = 500;
      reply.end(String(error));
    });
  };
}
