import http from 'node:http';
import zlib from 'node:zlib';

export interface Exchange {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Bytes of the body as sent (compressed when it was). */
  bytes: number;
  /** The body as sent, when it was asked to be kept. */
  body?: Buffer;
}

export interface ExchangeRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: http.OutgoingHttpHeaders;
  /** Sent as JSON. */
  json?: unknown;
  keepBody?: boolean;
}

/** One request over the agent's connection; the answer's body is counted, and kept on demand. */
export function exchange(
  agent: http.Agent,
  origin: string,
  { method, path, headers = {}, json, keepBody = false }: ExchangeRequest,
): Promise<Exchange> {
  const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      {
        method,
        agent,
        headers: payload
          ? { ...headers, 'content-type': 'application/json', 'content-length': payload.length }
          : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (keepBody) chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            ...(keepBody && { body: Buffer.concat(chunks) }),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The kept body as text, undoing its content encoding. */
export function bodyText({ headers, body = Buffer.alloc(0) }: Exchange): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
